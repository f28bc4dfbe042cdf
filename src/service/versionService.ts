import { platform } from '../platform/platform';

export class VersionService {
  private version: string | undefined;

  async init(): Promise<void> {
    this.version = await platform().appInfo.getVersion();
  }

  getVersionOfApp(): string {
    if (this.version === undefined) throw new Error('Version service has not been initialised yet');
    return this.version;
  }
}
