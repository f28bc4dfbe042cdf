/*
 * Reads the app version once and keeps it for synchronous lookups; `init()` must have finished
 * before `getVersionOfApp()` is called.
 */
import type { AppInfo } from '../platform/types';

export class VersionService {
  private version: string | undefined;

  constructor(private readonly appInfo: AppInfo) {}

  async init(): Promise<void> {
    this.version = await this.appInfo.getVersion();
  }

  getVersionOfApp(): string {
    if (this.version === undefined) throw new Error('Version service has not been initialised yet');
    return this.version;
  }
}
