import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  lastPlacePreferences,
  london,
  presetPreferences,
  type Place,
  type StoredValue,
} from './app';
import { Finger } from './touch';

export { london, type Place };
export const tokyo: Place = { address: 'Tokyo, Japan', lat: 35.6762, lng: 139.6503 };

/** Onboarding done and a stored place, so the page starts by fetching that place. */
export async function presetPlace(
  page: Page,
  place: Place = london,
  extra: Record<string, StoredValue> = {},
): Promise<void> {
  await presetPreferences(page, {
    'application-completedOnBoarding': { bool: true },
    ...lastPlacePreferences(place),
    ...extra,
  });
}

/** Asks the local services to fail; cleared again by `clearFaults`. */
export async function injectFault(
  request: APIRequestContext,
  fault: {
    service: 'forecast' | 'places';
    status?: number;
    headers?: Record<string, string>;
    reset?: boolean;
    count?: number;
  },
): Promise<void> {
  await request.post('/__faults', { data: fault });
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__faults');
}

/**
 * Weather in the wire units (mph, °C, miles, %), as `/__faults` takes it; null for an
 * optional member the answers carry as null.
 */
export interface ChosenWeather {
  readonly windSpeed?: number;
  readonly gustSpeed?: number | null;
  readonly windBearing?: number;
  readonly temperature?: number;
  readonly visibility?: number;
  readonly precipProbability?: number;
  readonly cloudCover?: number | null;
  readonly kpIndex?: number | null;
  readonly fog?: boolean;
  readonly thunder?: boolean;
}

/** Within every default threshold and preset, by a margin: every hour is "Good". */
export const calmWeather: ChosenWeather = {
  windSpeed: 5,
  gustSpeed: 8,
  windBearing: 250,
  temperature: 18,
  visibility: 10,
  precipProbability: 0,
  cloudCover: 20,
  kpIndex: 1,
  fog: false,
  thunder: false,
};

/** Beyond the default wind and gust limits in every hour: every hour is "Poor". */
export const galeWeather: ChosenWeather = { ...calmWeather, windSpeed: 40, gustSpeed: 55 };

/**
 * Changes the hours of one day in every forecast answer, by the local hour of each (0–23), on
 * top of the weather the services were asked for.
 */
export async function reshapeDay(
  page: Page,
  day: number,
  change: (localHour: number) => ChosenWeather,
): Promise<void> {
  await page.route('**/forecast?**', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as {
      days: { hours: ({ time: string } & Record<string, unknown>)[] }[];
    };
    for (const hour of json.days[day]?.hours ?? []) {
      Object.assign(hour, change(Number(/T(\d\d):/.exec(hour.time)?.[1])));
    }
    await route.fulfill({ response, json });
  });
}

/** Every hour of the next forecasts carries this weather, until the faults are cleared. */
export async function chooseWeather(
  request: APIRequestContext,
  weather: ChosenWeather,
): Promise<void> {
  const answer = await request.post('/__faults', { data: { service: 'forecast', weather } });
  expect(answer.ok()).toBe(true);
}

/** The Forecast tab: the day tabs, the shown day and the full-page messages. */
export function forecastPage(page: Page) {
  const panel = page.getByRole('tabpanel', { name: 'Forecast' });
  const dayTabs = panel.getByRole('tablist', { name: 'Forecast days' });
  // the days not shown are hidden from assistive technology, so this is the day on screen
  const shownDay = panel.getByRole('tabpanel');
  return {
    panel,
    dayTabs,
    tabs: dayTabs.getByRole('tab'),
    tab: (name: string) => dayTabs.getByRole('tab', { name, exact: true }),
    selectedTab: dayTabs.getByRole('tab', { selected: true }),
    shownDay,
    headline: shownDay.getByRole('status'),
    value: (title: string) =>
      shownDay.getByRole('row', { name: new RegExp(`^${title}\\b`) }).getByRole('cell'),
    hourBreakdown: shownDay.getByRole('button', { name: 'Hour breakdown' }),
    windBreakdown: shownDay.getByRole('button', { name: 'Wind breakdown' }),
    spinner: panel.getByRole('progressbar', { name: 'Loading' }),
    message: (title: string) => panel.getByRole('heading', { name: title, exact: true }),
    retry: panel.getByRole('button', { name: 'Retry' }),
    /** Waits until the shown day fills the screen, after a tap or a swipe has moved it. */
    async settled(): Promise<void> {
      await expect.poll(async () => (await shownDay.boundingBox())?.x).toBe(0);
    },
  };
}

// Playwright does not look into the slot of ion-modal's dialog, so the content names itself
export function hourSheet(page: Page) {
  const dialog = page.getByRole('region', { name: 'Hour breakdown', exact: true });
  return {
    dialog,
    title: dialog.getByRole('heading'),
    hours: dialog.getByRole('columnheader'),
    scroller: dialog.getByRole('region', { name: 'Hours', exact: true }),
    row: (name: string) => dialog.getByRole('row', { name, exact: true }),
    rowIcon: (name: string) => dialog.getByRole('img', { name, exact: true }),
    altitude: dialog.getByText(/^\(wind altitude /),
  };
}

/** Waits until a sheet has slid all the way up: while it moves, its bottom is below the screen. */
export async function sheetAtRest(page: Page, sheet: Locator): Promise<void> {
  const height = page.viewportSize()?.height ?? 0;
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return box === null ? Number.POSITIVE_INFINITY : box.y + box.height;
    })
    .toBeLessThanOrEqual(height + 0.5);
}

export function windSheet(page: Page) {
  const dialog = page.getByRole('region', { name: 'Wind breakdown', exact: true });
  return {
    dialog,
    title: dialog.getByRole('heading'),
    bodyRows: dialog.getByRole('row').filter({ has: page.getByRole('cell') }),
  };
}

/** Moves one finger across the target in small steps, as Chromium gets them from a screen. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  const finger = await Finger.down(page, from);
  await finger.moveTo({ x: from.x + dx, y: from.y + dy }, 16);
  await finger.up();
}

/** Swipes sideways across the middle of the target: a negative distance moves to the right. */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('Nothing to swipe on');
  const start = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  await drag(page, { x: start, y: box.y + box.height / 2 }, dx, 0);
}

/** Drags a finger down from near the top of the target, as a pilot pulls to refresh. */
export async function pullDown(page: Page, target: Locator, distance = 160): Promise<void> {
  // the refresher comes just after the page's first frame and takes pulls only once it has
  // found its scroller and made its gesture, some tasks after it is drawn: a pull before that
  // does nothing
  await expect
    .poll(() =>
      target.evaluate((element) =>
        [...document.querySelectorAll('ion-refresher')].some(
          (refresher) =>
            (element.contains(refresher) || refresher.parentElement?.contains(element) === true) &&
            'gesture' in refresher &&
            refresher.gesture !== undefined,
        ),
      ),
    )
    .toBe(true);
  const box = await target.boundingBox();
  if (box === null) throw new Error('Nothing to pull');
  await drag(page, { x: box.x + box.width / 2, y: box.y + 30 }, 0, distance);
}

interface DebugModel {
  hasForecast: boolean;
  state: string;
  weatherService: { remainingRequests: number };
  pullToRefreshForecast(): Promise<boolean>;
}

interface DebugHandle {
  model: () => DebugModel;
}

/** Uses up the forecast budget of this page load without touching the screens. */
export async function spendRequestBudget(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const model = (window.aerivoDebug as DebugHandle).model();
    while (model.weatherService.remainingRequests > 0) await model.pullToRefreshForecast();
  });
}

/** Tells the page the app came back to the foreground; true when that started a new load. */
export function resumeApp(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event('visibilitychange'));
    // a refresh enters the loading state at once, before anything is awaited
    return !(window.aerivoDebug as DebugHandle).model().hasForecast;
  });
}

declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}

/** The line of the shown day's card on the zone the place lies in. */
export function cardZoneLine(page: Page) {
  const { shownDay } = forecastPage(page);
  return {
    /** The zone the place is in; a tap opens the map on it. */
    inside: shownDay.getByRole('button', { name: /^Inside / }),
    notChecked: shownDay.getByText('Zones not checked', { exact: true }),
    none: shownDay.getByText('No zones here', { exact: true }),
  };
}
