// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Speed } from '../enums/enums';
import { Forecast } from '../models/forecast';
import type { UserSettings } from '../models/userSettings';
import { installFakeApp } from '../testing/fixtures';
import { makeAnswer, makeDay } from '../testing/forecastFixtures';
import { dayView } from '../viewModel/forecastView';
import type { PlaceZoneCheck } from '../viewModel/placeZones';
import { dayCard } from './dayCard';
import { DayForecastWidget } from './DayForecastWidget';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React reads this flag to know that updates are wrapped in `act`; without it, it warns on such
// updates.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared by the `show` calls of one test, so that a second call updates the mounted widget instead
 * of mounting another.
 */
let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  // Unmounted before its host goes, and inside `act`, so that effect cleanups have run by then.
  act(() => root?.unmount());
  host?.remove();
  // Cleared so that the next test's first `show` builds a new host and root.
  [root, host] = [undefined, undefined];
});

const answer = makeAnswer({}, [makeDay()]);
/**
 * The same functions go into each `show`. The widget compares its handlers by identity, so between
 * two calls only a changed card can cause a redraw.
 */
const handlers = {
  onShowHourBreakdown: vi.fn(),
  onShowWindBreakdown: vi.fn(),
  onShowZone: vi.fn(),
  onRefresh: () => Promise.resolve(true),
};

/** Today's card of `forecast`, drawn again in the same place as the page does it. */
function show(
  forecast: Forecast,
  zones: PlaceZoneCheck = { kind: 'checked', count: 0, zones: [] },
): HTMLElement {
  const view = dayView(forecast, 0);
  if (view === undefined) throw new Error('no day');
  const card = dayCard(view, true, true, zones, 0);
  // Only the first call mounts. Later ones render into the same root, where the memo compares old
  // and new props; a fresh root would draw everything anew and prove nothing about updates.
  if (host === undefined) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  // `act` flushes the render and its effects, so the DOM can be read right after. With no chart
  // and no refresher, none of the code loaded after the first frame is involved.
  act(() =>
    root?.render(
      <DayForecastWidget
        index={0}
        card={card}
        chart={undefined}
        refreshable={false}
        {...handlers}
      />,
    ),
  );
  return host;
}

/**
 * Texts in document order, or an empty array when nothing matches.
 */
const text = (element: HTMLElement, selector: string): string[] =>
  [...element.querySelectorAll(selector)].map((node) => node.textContent);

describe('DayForecastWidget', () => {
  let settings: UserSettings;
  beforeEach(async () => {
    settings = installFakeApp().userSettings;
    await settings.load();
  });

  // Returns a function because the table below is built before `beforeEach` has set `settings`.
  const toMax = (value: number) => (s: UserSettings) => s.updateMaxWind(value);
  // Each row holds a name, the settings before the first drawing, the change, where to look and
  // what must appear there. In the third row the wind is over both limits, so the explanation has
  // to follow even though the verdict stays poor.
  it.each<
    [string, (settings: UserSettings) => void, (settings: UserSettings) => void, string, RegExp]
  >([
    [
      'the maximum wind falls below the wind',
      toMax(40),
      toMax(4),
      '.day-card-headline-title',
      /^Poor flying conditions$/,
    ],
    [
      'the maximum wind rises above the wind',
      toMax(4),
      toMax(40),
      '.day-card-headline-title',
      /^Good flying conditions$/,
    ],
    [
      'the maximum wind moves while the wind is over it',
      toMax(4),
      toMax(3),
      '.day-card-why',
      /\(max 3\)/,
    ],
    [
      'the speed unit changes',
      toMax(40),
      (s) => s.updateSpeedUnit(Speed.mph),
      '.day-card-row-value',
      /mph/,
    ],
  ])(
    'a shown card follows the rebuilt forecast when %s',
    (_case, start, change, selector, shown) => {
      const forecast = Forecast.fromJson(answer, settings);
      start(settings);
      // The forecast is parsed once and copied under the settings of the moment, so the two
      // drawings differ only by the change between them.
      show(forecast.copy(settings));
      change(settings);
      const element = show(forecast.copy(settings));
      // The texts are joined, so an unanchored pattern such as `mph` is met by one matching row,
      // while an anchored one must fit the whole text.
      expect(text(element, selector).join(' ')).toMatch(shown);
    },
  );

  it('the buttons name the day by its index', () => {
    const element = show(Forecast.fromJson(answer, settings));
    // The first `.day-button` is the hour breakdown. Were it absent, the optional call would do
    // nothing and the expectation would fail.
    act(() => element.querySelector<HTMLButtonElement>('.day-button')?.click());
    expect(handlers.onShowHourBreakdown).toHaveBeenCalledWith(0);
  });

  it('says the zone the place is in under the verdict, aloud too, and a tap shows it', () => {
    const heathrow = {
      shapeId: '30000507_51.4706_-0.461941_polygon',
      zoneId: 30000507,
      name: 'London Heathrow Airport',
      color: '#DE4329',
      height: 0,
      beginAt: 0,
      endAt: 0,
    };
    const element = show(Forecast.fromJson(answer, settings), {
      kind: 'checked',
      count: 1,
      zones: [heathrow],
    });
    // The tag matters in this selector: a zone line without a shape is a paragraph with the same
    // class.
    const line = element.querySelector<HTMLButtonElement>('button.day-card-zone');
    expect(line?.textContent).toBe(
      'Inside London Heathrow Airport · Restricted Zone · no flying without authorization',
    );
    // The leading full stop checks the join between the verdict's summary and the zone's spoken
    // words, which use commas where the visible line has dots.
    expect(text(element, '.verdict-spoken').join('')).toMatch(
      /\. Inside London Heathrow Airport, Restricted Zone, no flying without authorization\.$/,
    );
    // good weather there is not good flying: the headline says the zone restricts it
    expect(text(element, '.day-card-headline-title')).toEqual([
      'Good weather · Zone restricts flying',
    ]);
    expect(text(element, '.verdict-spoken').join('')).toMatch(
      /^Good weather, but a zone here restricts flying at /,
    );
    act(() => line?.click());
    // The id given with the zone must come back unchanged through the tap.
    expect(handlers.onShowZone).toHaveBeenCalledWith(heathrow.shapeId);
  });

  it('says that zones not known were not checked, with nothing to tap', () => {
    const element = show(Forecast.fromJson(answer, settings), {
      kind: 'unknown',
      reason: 'failed',
    });
    // Found by class alone, so the line must be there in words; the next check then rules out its
    // button form.
    expect(text(element, '.day-card-zone')).toEqual(['Zones not checked']);
    expect(element.querySelector('button.day-card-zone')).toBeNull();
    expect(text(element, '.verdict-spoken').join('')).toMatch(/\. Zones not checked\.$/);
  });
});
