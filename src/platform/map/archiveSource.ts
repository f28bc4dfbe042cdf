import type { RangeResponse, Source } from 'pmtiles';
import type { ArchiveBytes } from './types';

/**
 * The archive at an address, read by byte ranges. A host that ignores ranges (the app's own files
 * in some web views) answers with the whole file: that is kept and sliced from then on.
 */
export class RangeReader implements ArchiveBytes {
  private whole: Promise<ArrayBuffer> | undefined;

  constructor(readonly url: string) {}

  async read(offset: number, length: number, signal?: AbortSignal): Promise<ArrayBuffer> {
    if (this.whole !== undefined) return (await this.whole).slice(offset, offset + length);
    const answer = await fetch(this.url, {
      headers: { range: `bytes=${String(offset)}-${String(offset + length - 1)}` },
      ...(signal === undefined ? {} : { signal }),
    });
    if (answer.status === 206) return answer.arrayBuffer();
    if (answer.status !== 200) {
      throw new Error(`The base map answered ${String(answer.status)}`);
    }
    this.whole = answer.arrayBuffer();
    return (await this.whole).slice(offset, offset + length);
  }
}

/** pmtiles' view of the bytes. */
export class ArchiveSource implements Source {
  constructor(
    private readonly key: string,
    private readonly bytes: ArchiveBytes,
  ) {}

  getKey(): string {
    return this.key;
  }

  async getBytes(offset: number, length: number, signal?: AbortSignal): Promise<RangeResponse> {
    return { data: await this.bytes.read(offset, length, signal) };
  }
}
