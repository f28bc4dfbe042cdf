import type { ApplicationSettings } from '../models/applicationSettings';
import { Favourite } from '../models/favourite';
import type { AlertRecord, FavouriteAlert } from '../models/favouriteAlert';
import type { Forecast } from '../models/forecast';
import type { UserSettings } from '../models/userSettings';
import type { BackgroundAllowance, BackgroundChecks } from '../platform/background/types';
import type {
  NotificationPermission,
  NotificationTarget,
  Notifications,
} from '../platform/notifications/types';
import type { Clock } from '../platform/types';
import type { ErrorReporter } from '../service/errorReporter';
import type { KeptAnswer, KeptAnswerStore } from '../service/keptAnswerStore';
import type { WeatherService } from '../service/weatherService';
import { AppException } from '../util/exception/exceptions';
import { Temporal } from '../util/temporal';
import { alertText, alertWindows, decideAlert, inQuietHours } from './alertDecision';
import { keptAge } from './forecastView';
import type { PlaceZonesState } from './placeZones';
import {
  fetchAndKeep,
  keptAnswersOf,
  keptForecastNow,
  locationOf,
  weekFreshForMs,
  zoneCounting,
  zonesAt,
} from './weekForecasts';

/** A favourite's forecast is judged for its alert at most this often. */
export const alertCheckEveryMs = 55 * 60_000;

/** The check never takes the last answers of the minute's budget: they are the pilot's own. */
export const requestsLeftToPilot = 5;

/** What turning an alert on came to. */
export type AlertSwitchOutcome = 'on' | 'off' | 'refused' | 'unsupported' | 'notSaved';

export interface FavouriteAlertsDeps {
  readonly applicationSettings: ApplicationSettings;
  readonly userSettings: UserSettings;
  readonly weatherService: Pick<WeatherService, 'fetchForecast' | 'remainingRequests'>;
  readonly keptAnswers: Pick<KeptAnswerStore, 'findEach' | 'keep'>;
  readonly notifications: Notifications;
  readonly background: BackgroundChecks;
  readonly clock: Clock;
  readonly errorReporter: Pick<ErrorReporter, 'record'>;
  /** What the map found of the zones at the forecast place. */
  readonly placeZones: { readonly state: PlaceZonesState };
  /** Whether the forecasts are the demo services' sample weather. */
  readonly demoData: () => boolean;
  readonly use24HourClock: () => boolean;
  /** The phone's own zone, which its quiet hours are in. */
  readonly timeZone?: () => string;
  readonly notify: () => void;
}

/** One id per place, so that a newer notification of it replaces the older. */
function notificationId(address: string): number {
  let hash = 7;
  for (const char of address) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 2_147_483_647;
  return hash;
}

/**
 * "Tell me when it turns good" for the favourites: the pilot's choices, and the check that
 * fetches each alerted favourite's forecast about once an hour, within the forecast client's
 * budget, and tells of a new good window.
 */
export class FavouriteAlerts {
  private checking: Promise<void> | undefined;
  private _allowance: BackgroundAllowance | undefined;
  private _permission: NotificationPermission | undefined;
  private started = false;

  constructor(private readonly deps: FavouriteAlertsDeps) {}

  alertOf(address: string): FavouriteAlert {
    return this.deps.applicationSettings.favouriteAlert(address);
  }

  /** The favourite a notification was about, also one removed since. */
  favouriteFor(target: NotificationTarget): Favourite {
    return (
      this.deps.applicationSettings.favourites.find(
        (favourite) => favourite.address === target.address,
      ) ?? new Favourite(target.address, target.latitude, target.longitude)
    );
  }

  /** What the platform lets the check do behind the app; undefined before it was started. */
  get allowance(): BackgroundAllowance | undefined {
    return this._allowance;
  }

  /** The notifications' permission as last read. */
  get permission(): NotificationPermission | undefined {
    return this._permission;
  }

  /** Starts the checks for the run, once, and reads the permission the screens show. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.readPermission();
    this._allowance = await this.deps.background.start(() => this.run());
    this.deps.notify();
  }

  async readPermission(): Promise<NotificationPermission> {
    const permission = await this.deps.notifications.permission();
    this._permission = permission;
    this.deps.notify();
    return permission;
  }

  /**
   * Turns the favourite's alert on or off. Turning on asks for the permission first, and only
   * then; a refusal leaves the alert off.
   */
  async setOn(address: string, on: boolean): Promise<AlertSwitchOutcome> {
    if (on) {
      let permission = await this.readPermission();
      if (permission === 'prompt') {
        permission = await this.deps.notifications.requestPermission();
        this._permission = permission;
      }
      if (permission === 'unsupported') return 'unsupported';
      // a prompt dismissed unanswered allows nothing either
      if (permission !== 'granted') return 'refused';
    }
    const saved = await this.update({ ...this.alertOf(address), on });
    if (!saved) return 'notSaved';
    if (on) void this.run();
    return on ? 'on' : 'off';
  }

  /** Stores a changed choice; false when the store refused it (and nothing changed). */
  async update(alert: FavouriteAlert): Promise<boolean> {
    const stored = this.deps.applicationSettings.updateFavouriteAlert(alert);
    this.deps.notify();
    try {
      await stored;
      return true;
    } catch {
      this.deps.notify();
      return false;
    }
  }

  /** One check of the alerted favourites that are due; a check under way is joined. */
  run(): Promise<void> {
    this.checking ??= this.checkDue().finally(() => {
      this.checking = undefined;
    });
    return this.checking;
  }

  private async checkDue(): Promise<void> {
    const { applicationSettings } = this.deps;
    if ((await this.readPermission()) !== 'granted') return;
    const now = this.now();
    const due = applicationSettings.favourites.filter((favourite) => {
      if (!this.alertOf(favourite.address).on || locationOf(favourite) === undefined) return false;
      const record = this.recordOf(favourite.address);
      return record === undefined || now - record.checkedAt >= alertCheckEveryMs;
    });
    if (due.length === 0) return;
    const kept = await keptAnswersOf(this.deps.keptAnswers, due);
    const countKept = [...kept.values()].some((answer) => answer.zones !== undefined)
      ? await zoneCounting()
      : undefined;
    for (const favourite of due) {
      const answer = kept.get(favourite.address);
      const judged = await this.forecastOf(favourite, answer);
      if (judged === 'budget') return; // the rest wait for the next check
      const location = locationOf(favourite);
      if (location === undefined) continue;
      const zones = zonesAt(this.deps.placeZones.state, location, answer, countKept) ?? {
        kind: 'unknown',
        reason: 'failed',
      };
      await this.judge(favourite, judged, zones);
    }
  }

  /**
   * The favourite's forecast: a kept answer young enough, else one request. 'budget' when the
   * request would take one of the pilot's own; undefined when it failed.
   */
  private async forecastOf(
    favourite: Favourite,
    kept: KeptAnswer | undefined,
  ): Promise<{ forecast: Forecast; fetchedAt: number } | 'budget' | undefined> {
    const now = this.now();
    if (kept !== undefined && now - kept.fetchedAt < weekFreshForMs) {
      // an unreadable kept answer is asked for again
      const forecast = keptForecastNow(kept, this.deps.userSettings, now);
      if (forecast !== undefined) return { forecast, fetchedAt: kept.fetchedAt };
    }
    if (this.deps.weatherService.remainingRequests <= requestsLeftToPilot) return 'budget';
    const location = locationOf(favourite);
    if (location === undefined) return undefined;
    try {
      return await fetchAndKeep(this.deps, location, this.deps.applicationSettings.favourites);
    } catch (failure) {
      if (!(failure instanceof AppException)) {
        this.deps.errorReporter.record(failure, {
          fatal: false,
          reason: 'Unhandled exception checking an alert',
        });
      }
      return undefined;
    }
  }

  /** Tells of a new window at the favourite, if there is one, and remembers the check. */
  private async judge(
    favourite: Favourite,
    judged: { forecast: Forecast; fetchedAt: number } | undefined,
    zones: Parameters<typeof alertWindows>[2],
  ): Promise<void> {
    const now = this.now();
    const before = this.recordOf(favourite.address);
    // a failed fetch waits for the next hour, and forgets nothing it had told of
    if (judged === undefined) {
      this.remember({
        address: favourite.address,
        checkedAt: now,
        announced: before?.announced ?? [],
      });
      return;
    }
    const { userSettings } = this.deps;
    const alert = this.alertOf(favourite.address);
    const use24HourClock = this.deps.use24HourClock();
    const windows = alertWindows(
      judged.forecast,
      alert,
      zones,
      now,
      userSettings.altitudeUnit,
      use24HourClock,
    );
    const phoneHour = Temporal.Instant.fromEpochMilliseconds(now).toZonedDateTimeISO(
      this.deps.timeZone?.() ?? Temporal.Now.timeZoneId(),
    ).hour;
    const decision = decideAlert(windows, before?.announced ?? [], inQuietHours(alert, phoneHour));
    const { announce } = decision;
    let announced = decision.announced;
    if (announce !== undefined) {
      const text = alertText(announce, {
        placeName: favourite.address,
        speedUnit: userSettings.speedUnit,
        use24HourClock,
        age: keptAge(judged.fetchedAt, now),
        demoData: this.deps.demoData(),
      });
      try {
        await this.deps.notifications.show({
          id: notificationId(favourite.address),
          ...text,
          target: {
            address: favourite.address,
            latitude: favourite.lat,
            longitude: favourite.lng,
            date: announce.start.toPlainDate().toString(),
          },
        });
      } catch {
        // not shown, so not told: the next check tries again
        announced = announced.filter((window) => window.startMs !== announce.startMs);
      }
    }
    this.remember({ address: favourite.address, checkedAt: now, announced });
  }

  private recordOf(address: string): AlertRecord | undefined {
    return this.deps.applicationSettings.alertRecords.find((record) => record.address === address);
  }

  private remember(record: AlertRecord): void {
    const { applicationSettings } = this.deps;
    const addresses = new Set(applicationSettings.favourites.map((favourite) => favourite.address));
    applicationSettings.updateAlertRecords([
      ...applicationSettings.alertRecords.filter(
        (kept) => kept.address !== record.address && addresses.has(kept.address),
      ),
      record,
    ]);
  }

  private now(): number {
    return this.deps.clock.now().getTime();
  }
}
