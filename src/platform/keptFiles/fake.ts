import type { KeptFiles } from './types';

/** Files in memory; a test can make the next writes stop partway, as a crash would. */
export class MemoryKeptFiles implements KeptFiles {
  constructor(readonly files = new Map<string, string>()) {}

  /** While above 0, each write keeps only this share of its text and then fails. */
  interruptWritesAt = 0;
  /** While true, every operation fails, as a full or broken disk does. */
  broken = false;

  list(): Promise<string[]> {
    if (this.broken) return Promise.reject(new Error('The disk cannot be read'));
    return Promise.resolve([...this.files.keys()]);
  }

  read(name: string): Promise<string | undefined> {
    if (this.broken) return Promise.reject(new Error('The disk cannot be read'));
    return Promise.resolve(this.files.get(name));
  }

  write(name: string, text: string): Promise<void> {
    if (this.broken) return Promise.reject(new Error('The disk is full'));
    if (this.interruptWritesAt > 0) {
      this.files.set(name, text.slice(0, Math.floor(text.length * this.interruptWritesAt)));
      return Promise.reject(new Error('The app stopped while writing'));
    }
    this.files.set(name, text);
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    if (this.broken) return Promise.reject(new Error('The disk cannot be written'));
    this.files.delete(name);
    return Promise.resolve();
  }
}
