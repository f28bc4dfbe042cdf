/*
 * Counts engagements in the application settings and judges from them whether a rating prompt is
 * due; after showing one, the caller must call `markPromptedToRate`, or neither the waiting period
 * nor the prompted version moves on.
 */
import type { ApplicationSettings } from './applicationSettings';

export const minimumEngagements = 6;
export const firstBackoffDays = 14;
const dayMs = 24 * 60 * 60 * 1000;

/** Who knows the running app's version. */
export interface AppVersionSource {
  getVersionOfApp(): string;
}

/** Decides when to ask for a rating: enough use, once per version, ever longer apart. */
export class EngagementModel {
  constructor(
    private readonly settings: ApplicationSettings,
    private readonly versionService: AppVersionSource,
  ) {}

  incrementEngagements(): void {
    this.settings.updateTotalEngagements(this.settings.totalRatingEngagements + 1);
  }

  shouldPromptToRate(now: Date): boolean {
    const period = this.settings.ratingBackoffPeriod ?? firstBackoffDays;
    const last = this.settings.lastPromptedToRateDateTime;
    // Elapsed time is cut to whole days, so 13 days and 23 hours is 13 and still waits under a
    // period of 14.
    if (last !== undefined && Math.trunc((now.getTime() - last.getTime()) / dayMs) < period)
      return false;
    if (this.settings.totalRatingEngagements < minimumEngagements) return false;
    return !this._hasRatedVersion();
  }

  markPromptedToRate(now: Date): void {
    // The version is read before anything is written: if this throws, no setting has changed.
    this.settings.updateRatedVersion(this.versionService.getVersionOfApp());
    this.settings.updateLastPromptedToRateDateTime(now);
    const period = this.settings.ratingBackoffPeriod;
    // Successive prompts set 14, 28, then 56 days.
    this.settings.updateRatingBackoffPeriod(period === undefined ? firstBackoffDays : period * 2);
  }

  _hasRatedVersion(): boolean {
    return this.settings.ratedVersion === this.versionService.getVersionOfApp();
  }
}
