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
import { dayCard } from './dayCard';
import { DayForecastWidget } from './DayForecastWidget';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  [root, host] = [undefined, undefined];
});

const answer = makeAnswer({}, [makeDay()]);
const handlers = {
  onShowHourBreakdown: vi.fn(),
  onShowWindBreakdown: vi.fn(),
  onRefresh: () => Promise.resolve(true),
};

/** Today's card of `forecast`, drawn again in the same place as the page does it. */
function show(forecast: Forecast): HTMLElement {
  const view = dayView(forecast, 0);
  if (view === undefined) throw new Error('no day');
  const card = dayCard(view, true, true);
  if (host === undefined) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  act(() =>
    root?.render(<DayForecastWidget index={0} card={card} refreshable={false} {...handlers} />),
  );
  return host;
}

const text = (element: HTMLElement, selector: string): string[] =>
  [...element.querySelectorAll(selector)].map((node) => node.textContent);

describe('DayForecastWidget', () => {
  let settings: UserSettings;
  beforeEach(async () => {
    settings = installFakeApp().userSettings;
    await settings.load();
  });

  const toMax = (value: number) => (s: UserSettings) => s.updateMaxWind(value);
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
      show(forecast.copy(settings));
      change(settings);
      const element = show(forecast.copy(settings));
      expect(text(element, selector).join(' ')).toMatch(shown);
    },
  );

  it('the buttons name the day by its index', () => {
    const element = show(Forecast.fromJson(answer, settings));
    act(() => element.querySelector<HTMLButtonElement>('.day-button')?.click());
    expect(handlers.onShowHourBreakdown).toHaveBeenCalledWith(0);
  });
});
