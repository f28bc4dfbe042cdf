/*
 * Drives the rating prompt through a fake app: engagements are counted, a prompt is marked, and
 * the date and app version move on until the next prompt is due. Dates are passed in as arguments,
 * so no timer has to be faked. A changed version is followed by another `init` of the version
 * service before the model is asked again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VersionService } from '../service/versionService';
import type { FakePlatform } from '../platform/fake';
import { installFakeApp, type FakeApp } from '../testing/fixtures';
import { ApplicationSettings } from './applicationSettings';
import { EngagementModel } from './engagementModel';

const day = 24 * 60 * 60 * 1000;
const start = new Date(2024, 0, 1, 12);
const at = (days: number, hours = 0) => new Date(start.getTime() + days * day + hours * 3_600_000);

let app: FakeApp;
let device: FakePlatform;
let settings: ApplicationSettings;
let engagement: EngagementModel;

async function engage(times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) engagement.incrementEngagements();
  // Gives queued promise callbacks a turn before the assertions look at the stored preferences.
  await Promise.resolve();
}

beforeEach(async () => {
  app = installFakeApp();
  device = app.device;
  settings = app.applicationSettings;
  await settings.load();
  await app.versionService.init();
  engagement = app.engagementModel;
});

describe('rating prompts', () => {
  it('wait for six engagements', async () => {
    await engage(5);
    expect(engagement.shouldPromptToRate(start)).toBe(false);
    await engage(1);
    expect(engagement.shouldPromptToRate(start)).toBe(true);
    expect(device.preferences.entries.get('application-totalRatingEngagements')).toBe('i:6');
  });

  it('ask once per version, then after a doubling period', async () => {
    await engage(6);
    engagement.markPromptedToRate(start);
    expect(settings.ratingBackoffPeriod).toBe(14);
    // Day 30 is past the 14 days, so it is the version already prompted for that holds this one
    // back.
    expect(engagement.shouldPromptToRate(at(30))).toBe(false);
    device.appInfo.version = '1.1.0';
    await app.versionService.init();
    // The version is new here, so only the waiting period can refuse.
    expect(engagement.shouldPromptToRate(at(13, 23))).toBe(false);
    expect(engagement.shouldPromptToRate(at(14))).toBe(true);
    engagement.markPromptedToRate(at(14));
    expect(settings.ratingBackoffPeriod).toBe(28);
    expect(settings.ratedVersion).toBe('1.1.0');
    device.appInfo.version = '1.2.0';
    await app.versionService.init();
    // Counted from the second prompt on day 14, this is 27 whole days of the 28.
    expect(engagement.shouldPromptToRate(at(14 + 27, 23))).toBe(false);
    expect(engagement.shouldPromptToRate(at(14 + 28))).toBe(true);
  });

  it('need the version service', () => {
    // This service is never initialised, so asking it for the version throws.
    const fresh = new EngagementModel(settings, new VersionService(device.appInfo));
    expect(() => fresh.markPromptedToRate(start)).toThrow(
      'Version service has not been initialised yet',
    );
  });
});
