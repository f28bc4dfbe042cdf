import { expect, type Locator, type Page } from '@playwright/test';

/** The Settings tab and the pages pushed onto its stack. */
export function settingsTab(page: Page) {
  const panel = page.getByRole('tabpanel', { name: 'Settings' });
  return {
    panel,
    heading: (name: string) => panel.getByRole('heading', { name, exact: true, level: 1 }),
    /** A row of the Settings page or a pushed page, by its exact name. */
    button: (name: string) => panel.getByRole('button', { name, exact: true }),
    /** A unit row, whose name is its title and the unit's label ("Wind km/h"). */
    unitRow: (title: string) => panel.getByRole('button', { name: new RegExp(`^${title} `) }),
    back: panel.getByRole('button', { name: 'Back' }),
    slider: (title: string) => sliderBar(panel, title),
    toggle: (title: string) => panel.getByRole('switch', { name: title }),
    search: panel.getByRole('searchbox', { name: 'Drone model' }),
    results: panel.getByRole('list', { name: 'Drone models' }).getByRole('button'),
  };
}

export async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  const settings = settingsTab(page);
  await expect(settings.heading('Settings')).toBeVisible();
  return settings;
}

/**
 * Waits until no page transition, sheet or switch is moving any more: a slider's place on
 * screen is only known once its page stands still.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((animation) => animation.playState === 'running').length,
      ),
    )
    .toBe(0);
}

/** Opens a page from a Settings row and waits until it has slid in. */
export async function openSettingsPage(page: Page, row: string, title = row) {
  const settings = settingsTab(page);
  await settings.button(row).click();
  await expect(settings.heading(title)).toBeVisible();
  await settled(page);
  return settings;
}

/** Goes back one page and waits for the page below. */
export async function goBack(page: Page, title: string): Promise<void> {
  const settings = settingsTab(page);
  await settings.back.last().click();
  await expect(settings.heading(title)).toBeVisible();
  await settled(page);
}

/** The sheet a unit row opens. Playwright does not look into ion-modal, so it names itself. */
export function unitSheet(page: Page, title: string) {
  const region = page.getByRole('region', { name: title, exact: true });
  return {
    region,
    option: (label: string) => region.getByRole('radio', { name: label, exact: true }),
  };
}

/** Opens the unit row's sheet, picks `label` and waits for the sheet to go. */
export async function chooseUnit(page: Page, title: string, label: string): Promise<void> {
  await settingsTab(page).unitRow(title).click();
  const sheet = unitSheet(page, title);
  await sheet.option(label).click();
  await expect(sheet.region).toBeHidden();
  await expect(settingsTab(page).unitRow(title)).toHaveAccessibleName(`${title} ${label}`);
}

function sliderBar(panel: Locator, title: string) {
  const group = panel.getByRole('group', { name: title, exact: true });
  const range = group.locator('ion-range');
  return {
    group,
    range,
    knob: group.getByRole('slider', { name: title }),
    label: group.locator('.slider-bar-label'),
    title: group.locator('.slider-bar-title'),
    /** Where on screen the track stands for `share` (0 to 1) of the slider's range. */
    async pointAt(share: number): Promise<{ x: number; y: number }> {
      const box = await range.boundingBox();
      if (box === null) throw new Error(`No slider ${title} on screen`);
      // the track is 10 px in from each side of the control
      return { x: box.x + 10 + (box.width - 20) * share, y: box.y + box.height / 2 };
    },
  };
}

export { Finger } from './touch';

/** The forecast requests the local services received so far, from any test. */
export async function forecastRequestCount(page: Page): Promise<number> {
  const response = await page.request.get('/__requests?service=forecast');
  const { requests } = (await response.json()) as { requests: string[] };
  return requests.length;
}

/**
 * The headline of today's card on the Forecast tab, also while another tab is shown (the
 * page stays alive behind it, so its colour can be read at any time).
 */
export function todayHeadline(page: Page): Locator {
  return page.locator('.day-card-headline').first();
}

export const green = 'rgb(76, 175, 80)';
export const red = 'rgb(239, 83, 80)';

interface DebugHandle {
  model: () => {
    userSettings: {
      maxWindThreshold: { value: number };
      windAltitude: number;
    };
  };
}

export function storedMaxWind(page: Page): Promise<number> {
  return page.evaluate(
    () => (window.aerivoDebug as DebugHandle).model().userSettings.maxWindThreshold.value,
  );
}

declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}
