/*
 * Checks that resetting the user settings finishes its removals before anything reads or announces
 * the defaults. A backend that applies each write and removal after a timer leaves the old values
 * readable in the meantime, so a reset that did not wait would load them again. One test drives
 * the settings directly against the backend's entries; the other goes through the app's screen
 * state and records what a subscriber sees at each notification.
 */
import { describe, expect, it } from 'vitest';
import { ForecastLocation } from '../models/forecastLocation';
import { MemoryKeyValueBackend } from '../platform/fake';
import { PreferenceStore } from '../platform/preferenceStore';
import { ScriptedWeatherService } from '../testing/fakeServices';
import { createTestScreenState, installFakeApp, restartApp } from '../testing/fixtures';
import { UserSettings } from './userSettings';

/** A platform store whose writes and removals land only some milliseconds after they start. */
class SlowBackend extends MemoryKeyValueBackend {
  /**
   * Operations started but not yet applied; zero means the entries reflect every write and removal
   * so far.
   */
  pending = 0;

  constructor(
    entries: Map<string, string>,
    private readonly delayMs = 15,
  ) {
    super(entries);
  }

  override write(key: string, value: string): Promise<void> {
    return this.later(() => this.entries.set(key, value));
  }

  override remove(key: string): Promise<void> {
    return this.later(() => this.entries.delete(key));
  }

  private later(apply: () => void): Promise<void> {
    // Counted before the timer starts, so even a call nobody awaits shows up at once.
    this.pending += 1;
    return new Promise((resolve) =>
      setTimeout(() => {
        // The change lands before the count drops and the promise resolves, so neither can signal
        // completion early.
        apply();
        this.pending -= 1;
        resolve();
      }, this.delayMs),
    );
  }
}

/**
 * Built anew per call, so one test's removals cannot reach the next. The somethingOld key is not
 * among the known setting keys and goes only because reset matches the prefix; the application
 * entry must survive.
 */
const storedPilot = () =>
  new Map([
    ['user-maxWind', 'i:10'],
    ['user-windUnit', 'i:0'],
    ['user-includeGusts', 'b:false'],
    ['user-somethingOld', 's:x'],
    ['application-completedOnBoarding', 'b:true'],
  ]);

describe('reset with a store whose writes are slow', () => {
  it('waits for the removals, so a store read from the platform gives the defaults', async () => {
    const backend = new SlowBackend(storedPilot());
    // every load asks the platform afresh, as a store without a memory of its own would
    const settings = new UserSettings(() => PreferenceStore.open(backend));
    await settings.load();
    expect(settings.maxWindThreshold.value).toBe(10);

    await settings.reset();

    expect(backend.pending).toBe(0);
    expect([...backend.entries.keys()]).toEqual(['application-completedOnBoarding']);
    // With the stored unit gone too, the default of 24 mph is read in km/h: 38.6, rounded to 39.
    expect(settings.maxWindThreshold.value).toBe(39);
    expect(settings.includeGusts).toBe(true);
  });

  it('notifies the screens only once the store holds the defaults', async () => {
    const backend = new SlowBackend(storedPilot());
    const app = installFakeApp({ preferences: backend });
    await app.userSettings.load();
    const weather = new ScriptedWeatherService();
    const { model, settings } = createTestScreenState(app, { weatherService: weather });
    await model.fetchForecastByLocation(new ForecastLocation(51.5072, -0.1276, 'London, UK'));

    // the answer's 5 mph reads 5 in the stored mph
    expect(model.forecast?.now.windSpeed.value).toBe(5);

    const seen: { pending: number; maxWind: number; userKeys: number; wind: number | undefined }[] =
      [];
    // Subscribed after the fetch, so the first record comes from the restore.
    model.subscribe(() =>
      seen.push({
        pending: backend.pending,
        maxWind: model.userSettings.maxWindThreshold.value,
        userKeys: [...backend.entries.keys()].filter((key) => key.startsWith('user-')).length,
        wind: model.forecast?.now.windSpeed.value,
      }),
    );
    await settings.restoreDefaults();

    // and the held forecast already reads in the default km/h: 5 mph is 8 km/h
    expect(seen[0]).toEqual({ pending: 0, maxWind: 39, userKeys: 0, wind: 8 });
    // the next start reads what the store holds: the defaults
    const next = restartApp(app).userSettings;
    await next.load();
    expect([next.maxWindThreshold.value, next.includeGusts]).toEqual([39, true]);
  });
});
