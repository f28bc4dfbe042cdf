/*
 * Drives PlaceZones by hand from both of its sides: a small forecast object moves the place and
 * tells its listeners, while the tests call the check methods as the map page would. Fake timers
 * control both the five-second wait and the clock that dates each check, so the results are exact
 * to the millisecond. The tests then read the state, or the list of counts reported to the home
 * screen's callback. The table at the end needs none of this and passes ready-made states to
 * zoneBadge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForecastLocation } from '../models/forecastLocation';
import {
  PlaceZones,
  timerSchedule,
  zoneBadge,
  zonesUnansweredAfterMs,
  zonesNotRecheckedSince,
  zonesUnknown,
  type PlaceZoneCheck,
} from './placeZones';

const london = new ForecastLocation(51.5, -0.1, 'London');
const oslo = new ForecastLocation(59.91, 10.75, 'Oslo');
/**
 * The points repeat the coordinates of the locations above, because PlaceZones compares latitude
 * and longitude for exact equality and drops the answer of a check for any other point.
 */
const londonPoint = { latitude: 51.5, longitude: -0.1 };
const osloPoint = { latitude: 59.91, longitude: 10.75 };

/** The forecast model as the zone state follows it. */
function forecastAt(location: ForecastLocation | undefined, hasForecast = false) {
  const listeners = new Set<() => void>();
  const forecast = {
    location,
    hasForecast,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** A fetch of `place` starts, as the model notifies it. */
    load(place: ForecastLocation) {
      // Both fields change before the listeners run, since PlaceZones reads them from inside its
      // listener. Notified earlier, it would still see the last place.
      this.location = place;
      this.hasForecast = false;
      listeners.forEach((listener) => listener());
    },
    /** The forecast of the place is in. */
    fetched() {
      // The place stays the same, so this notification can cause a report but never a return to
      // pending.
      this.hasForecast = true;
      listeners.forEach((listener) => listener());
    },
  };
  return forecast;
}

function zonesFollowing(forecast: ReturnType<typeof forecastAt>) {
  // The constructor follows the forecast at once, so a forecast that already has a place starts
  // out pending with its timer running. The callback can be set afterwards without missing a
  // count, as nothing is checked yet.
  const zones = new PlaceZones({ forecast, schedule: timerSchedule, now: () => Date.now() });
  const reported: number[] = [];
  zones.setOnAdvisoriesReported((count) => reported.push(count));
  return { zones, reported };
}

beforeEach(() => {
  // Has to come before a test builds its PlaceZones, whose constructor may already start a timer.
  // Date is faked too, so Date.now() moves only as far as the tests advance it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the zones at the forecast place', () => {
  it('are not known until a check answers, and unknown once one has not for a few seconds', () => {
    const { zones } = zonesFollowing(forecastAt(london, true));
    zones.checkStarted(londonPoint);
    // Stops one millisecond short, at 4999 of 5000, so the next step of 1 ms shows exactly where
    // the check turns unknown.
    vi.advanceTimersByTime(zonesUnansweredAfterMs - 1);
    expect(zones.state.check).toEqual({ kind: 'pending' });
    vi.advanceTimersByTime(1);
    expect(zones.state.check).toEqual({ kind: 'unknown', reason: 'unanswered' });
    // a late answer still counts
    zones.checkSucceeded(londonPoint, 2, []);
    // The stored check also has a keptAt key with the value undefined, which toEqual ignores.
    // Date.now() matches checkedAt because the fake clock stands still between the two.
    expect(zones.state.check).toEqual({
      kind: 'checked',
      count: 2,
      zones: [],
      checkedAt: Date.now(),
    });
  });

  it('become unknown when no check of a new place ever starts', () => {
    const forecast = forecastAt(undefined);
    const { zones } = zonesFollowing(forecast);
    // No checkStarted follows: the change of place itself starts the timer, which is what ends the
    // wait here.
    forecast.load(london);
    expect(zones.state).toMatchObject({ place: londonPoint, check: { kind: 'pending' } });
    vi.advanceTimersByTime(zonesUnansweredAfterMs);
    expect(zonesUnknown(zones.state)).toBe('unanswered');
  });

  it('are unknown after a failed check, and pending again while a retry runs', () => {
    const { zones } = zonesFollowing(forecastAt(london, true));
    const retries: string[] = [];
    zones.setRetry(() => retries.push('again'));
    zones.checkStarted(londonPoint);
    zones.checkFailed(londonPoint);
    expect([zones.state.check, zones.state.canRetry]).toEqual([
      { kind: 'unknown', reason: 'failed' },
      true,
    ]);
    // Calls the hook and leaves the state alone. The check becomes pending again when checkStarted
    // is called, as the map page does once its retry runs.
    zones.retry();
    expect(retries).toEqual(['again']);
    zones.checkStarted(londonPoint);
    expect(zones.state.check).toEqual({ kind: 'pending' });
    // the retry has a few seconds of its own
    vi.advanceTimersByTime(zonesUnansweredAfterMs);
    expect(zones.state.check).toEqual({ kind: 'unknown', reason: 'unanswered' });
  });

  // Each row is what happens to a refresh after it has started, with the kind of check and the
  // mark expected afterwards. The kind is always "checked", because a refresh never takes away
  // zones already found; the rows differ in the mark.
  it.each<[string, (zones: PlaceZones) => void, PlaceZoneCheck['kind'], string | undefined]>([
    ['still running', () => {}, 'checked', undefined],
    ['answered', (zones) => zones.checkSucceeded(londonPoint, 4, []), 'checked', undefined],
    [
      'failed (status, format, connection)',
      (zones) => zones.checkFailed(londonPoint),
      'checked',
      'failed',
    ],
    [
      'stalled past the wait',
      () => vi.advanceTimersByTime(zonesUnansweredAfterMs),
      'checked',
      'unanswered',
    ],
    [
      'stalled, then failed',
      (zones) => {
        vi.advanceTimersByTime(zonesUnansweredAfterMs);
        // The timer has already marked the zones as unanswered, and giveUp keeps the first reason,
        // so the later failure does not turn the mark into "failed".
        zones.checkFailed(londonPoint);
      },
      'checked',
      'unanswered',
    ],
    [
      'stalled, then answered late',
      (zones) => {
        vi.advanceTimersByTime(zonesUnansweredAfterMs);
        // A success builds a new check without the mark, so a late answer clears what the timer
        // had set.
        zones.checkSucceeded(londonPoint, 4, []);
      },
      'checked',
      undefined,
    ],
  ])(
    'keep the zones of a checked place through a refresh %s, marked when not checked again',
    (_case, refresh, kind, notRechecked) => {
      const { zones } = zonesFollowing(forecastAt(london, true));
      zones.checkStarted(londonPoint);
      zones.checkSucceeded(londonPoint, 3, []);
      const firstCheckAt = Date.now();
      // The first answer stopped its timer, so this minute changes nothing in the state. It sets
      // the two checks apart, so a wrong date would show below.
      vi.advanceTimersByTime(60_000);
      zones.checkStarted(londonPoint);
      refresh(zones);
      const { check } = zones.state;
      expect(check.kind).toBe(kind);
      // Narrows the type for the lines below; another kind has already failed the expectation
      // above.
      if (check.kind !== 'checked') return;
      expect(check.notRechecked).toBe(notRechecked);
      // zones that were not checked again are dated by the check that found them
      if (notRechecked !== undefined) {
        expect(check.checkedAt).toBe(firstCheckAt);
        expect(zonesNotRecheckedSince(zones.state)).toBe(firstCheckAt);
        expect(zoneBadge(zones.state)).toEqual({
          text: '3',
          label: '3 advisories, not re-checked',
        });
      } else expect(zonesNotRecheckedSince(zones.state)).toBeUndefined();
    },
  );

  it('forget the last place at once, and ignore what a check of it says late', () => {
    const forecast = forecastAt(london, true);
    const { zones } = zonesFollowing(forecast);
    zones.checkStarted(londonPoint);
    zones.checkSucceeded(londonPoint, 3, []);
    forecast.load(oslo);
    expect(zones.state).toMatchObject({ place: osloPoint, check: { kind: 'pending' } });
    // Both calls name London while the state is at Oslo, so they return before touching the check
    // or the timer that runs for Oslo.
    zones.checkSucceeded(londonPoint, 4, []);
    zones.checkFailed(londonPoint);
    expect(zones.state.check).toEqual({ kind: 'pending' });
  });

  it('are reported once per place, when both they and the forecast are in', () => {
    const forecast = forecastAt(undefined);
    const { zones, reported } = zonesFollowing(forecast);
    forecast.load(london);
    zones.checkStarted(londonPoint);
    zones.checkSucceeded(londonPoint, 3, []);
    // The zones are in but hasForecast is still false, so the count is held back until fetched()
    // notifies.
    expect(reported).toEqual([]);
    forecast.fetched();
    expect(reported).toEqual([3]);
    // a refresh of the same place reports nothing new
    forecast.load(london);
    // Loading the same place does not count as a new place, so the note that it has been reported
    // survives and the 5 is stored without a second call.
    zones.checkStarted(londonPoint);
    zones.checkSucceeded(londonPoint, 5, []);
    forecast.fetched();
    expect(reported).toEqual([3]);
    // a new place: this time the forecast comes first
    forecast.load(oslo);
    // Oslo cleared that note, but its check is still pending here, so the report waits for
    // checkSucceeded below.
    forecast.fetched();
    zones.checkStarted(osloPoint);
    zones.checkSucceeded(osloPoint, 1, []);
    expect(reported).toEqual([3, 1]);
  });
});

describe('zoneBadge', () => {
  // A count of 0 appears twice: without a mark it gives no badge at all, while with notRechecked
  // set it gives "!", since the absence of zones is then old news.
  it.each<[string, PlaceZoneCheck, { text: string; label: string } | undefined]>([
    [
      'a check that has not answered yet',
      { kind: 'pending' },
      { text: '…', label: 'Checking zones' },
    ],
    ['a place checked without zones', { kind: 'checked', count: 0, zones: [] }, undefined],
    [
      'a place without zones when last checked, not checked again',
      { kind: 'checked', count: 0, zones: [], checkedAt: 0, notRechecked: 'failed' },
      { text: '!', label: 'Zones not re-checked' },
    ],
    [
      'a place with three zones',
      { kind: 'checked', count: 3, zones: [] },
      { text: '3', label: '3 advisories' },
    ],
    [
      'a failed check',
      { kind: 'unknown', reason: 'failed' },
      { text: '!', label: 'Zones not checked' },
    ],
    [
      'a check without an answer',
      { kind: 'unknown', reason: 'unanswered' },
      { text: '!', label: 'Zone service did not answer' },
    ],
  ])('shows %s', (_name, check, badge) => {
    // The badge depends on the check alone; place and canRetry are there to complete the state.
    expect(zoneBadge({ place: londonPoint, check, canRetry: true })).toEqual(badge);
  });
});
