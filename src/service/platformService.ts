import { platform } from '../platform/platform';
import { PlatformChannelError } from '../platform/types';

export const settingsChannelName = 'com.aerivo.app.channels/settings';

export class PlatformService {
  /** True only for the exact answer "true"; absent when the native side reports an error. */
  static async isRunningInTestLab(): Promise<boolean | undefined> {
    try {
      return (await platform().nativeSettings.invoke('getFirebaseTestLabSetting')) === 'true';
    } catch (failure) {
      if (failure instanceof PlatformChannelError) return undefined;
      throw failure;
    }
  }
}
