import type { LegacyPreferenceFiles } from './types';

/** Files from a map; a name given to `failReading` rejects as an unreadable file would. */
export class FakeLegacyPreferenceFiles implements LegacyPreferenceFiles {
  readonly files: Map<string, string>;
  private readonly failures = new Map<string, Error>();
  /** Every name asked for, in order. */
  readonly reads: string[] = [];

  constructor(files: Readonly<Record<string, string>> = {}) {
    this.files = new Map(Object.entries(files));
  }

  failReading(fileName: string, failure = new Error(`Permission denied: ${fileName}`)): void {
    this.failures.set(fileName, failure);
  }

  readNormally(fileName: string): void {
    this.failures.delete(fileName);
  }

  read(fileName: string): Promise<string | undefined> {
    this.reads.push(fileName);
    const failure = this.failures.get(fileName);
    return failure === undefined
      ? Promise.resolve(this.files.get(fileName))
      : Promise.reject(failure);
  }
}
