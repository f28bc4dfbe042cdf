import type { LegacyPreferenceFiles } from './types';

/** Only an Android install can have replaced the earlier app, so elsewhere there are no files. */
export const webLegacyPreferenceFiles = {
  read: (): Promise<string | undefined> => Promise.resolve(undefined),
} satisfies LegacyPreferenceFiles;
