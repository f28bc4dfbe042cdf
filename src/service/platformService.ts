import { PlatformChannelError, type NativeSettingsChannel } from '../platform/types';

/** The native settings channel "com.aerivo.app.channels/settings". */
export class PlatformService {
  constructor(private readonly channel: NativeSettingsChannel) {}

  /** True only for the exact answer "true"; absent when the native side reports an error. */
  async isRunningInTestLab(): Promise<boolean | undefined> {
    try {
      return (await this.channel.invoke('getFirebaseTestLabSetting')) === 'true';
    } catch (failure) {
      if (failure instanceof PlatformChannelError) return undefined;
      throw failure;
    }
  }
}
