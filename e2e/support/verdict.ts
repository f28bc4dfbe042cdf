import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { forecastPage, hourSheet } from './forecast';

/** The card's rows by the titles the why-list uses for them. */
export const rowOfReason: Readonly<Record<string, string>> = {
  Wind: 'Wind Speed',
  Gusts: 'Gust Speed',
  Temperature: 'Temperature',
  Rain: 'Precipitation',
  'Kp index': 'Kp Index',
  Visibility: 'Distance',
  'Cloud cover': 'Cloud Coverage',
};

/** The hour breakdown's rows by the same titles. */
export const hourRowOfReason: Readonly<Record<string, string>> = {
  Wind: 'Wind',
  Gusts: 'Gust',
  Temperature: 'Temperature',
  Rain: 'Precipitation',
  'Kp index': 'Kp Index',
  Visibility: 'Visibility',
  'Cloud cover': 'Cloud Cover',
};

const reasonTitles = Object.keys(rowOfReason).join('|');

export interface Reason {
  readonly title: string;
  /** The number as the row shows it, without its unit; "not known" for a value not known. */
  readonly value: string;
  readonly unit: string;
  /** Absent for a value not known. */
  readonly bound: 'max' | 'min' | 'at' | undefined;
  readonly limit: number | undefined;
}

/**
 * "Gusts 43 km/h (max 39) · Wind 39 km/h (at the limit) · Kp index not known · +1 more" into
 * its reasons.
 */
export function parseWhyList(text: string): Reason[] {
  return text
    .split(' · ')
    .filter((part) => !part.startsWith('+'))
    .map((part): Reason => {
      const unknown = /^(.+?) not known$/.exec(part);
      if (unknown !== null) {
        return {
          title: unknown[1] ?? '',
          value: 'not known',
          unit: '',
          bound: undefined,
          limit: undefined,
        };
      }
      const match = /^(.+?) (-?\d+)(?: (.+?))? \((?:(max|min) (-?\d+)|(at the limit))\)$/.exec(
        part,
      );
      if (match === null) throw new Error(`Not a reason: ${part}`);
      const [, title = '', value = '', unit = '', bound, limit, atLimit] = match;
      return atLimit === undefined
        ? { title, value, unit, bound: bound === 'min' ? 'min' : 'max', limit: Number(limit) }
        : { title, value, unit, bound: 'at', limit: Number(value) };
    });
}

/** The explanations of the shown day's card. */
export function dayVerdict(page: Page) {
  const forecast = forecastPage(page);
  const card = forecast.shownDay;
  return {
    forecast,
    why: card.getByText(
      new RegExp(`\\(m(ax|in) -?\\d+\\)|\\(at the limit\\)|^(${reasonTitles}) not known`),
    ),
    window: card.getByText(/^(Best window |No good window in daylight)/),
    poorGlyphs: card.getByRole('img', { name: /^Poor: / }),
    glyphOf: (row: string) => forecast.value(row).getByRole('img', { name: /^(Poor|Not known): / }),
  };
}

/** The "Why not good" list of the hour breakdown, one item per hour that is not good. */
export function hourVerdicts(page: Page) {
  const sheet = hourSheet(page);
  const why = sheet.dialog.getByRole('region', { name: 'Why hours are not good' });
  return {
    sheet,
    items: why.getByRole('listitem'),
    flyCells: sheet.row('Fly').getByRole('cell'),
    poorGlyphs: sheet.dialog.getByRole('table').getByRole('img', { name: /^Poor/ }),
  };
}

/** Sets the pilot's choice through the settings commands, as the Settings toggle does. */
export async function chooseSunlightContrast(page: Page, on: boolean): Promise<void> {
  await page.evaluate((value) => {
    const debug = window.aerivoDebug as {
      settings: () => { updateSunlightContrast: (on: boolean) => void };
    };
    debug.settings().updateSunlightContrast(value);
  }, on);
}

export async function sunlightContrastShown(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.classList.contains('sunlight-contrast'));
}

/**
 * What the default look may fail on: the theme's green, red and button blue, which the shades
 * replace. The selected tab and unit take a darker blue in every look, so they must pass.
 */
const themePairs = ['#4caf50', '#ef5350', '#03a9f4'];

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly colours?: string;
}

// Ionic names each home tab's panel, the bar that chooses them and each modal dialog: they are
// what a screen reader moves between, so they count as regions. axe reads options of a check at
// run time, though its typings leave them out.
const runOptions = {
  resultTypes: ['violations' as const],
  checks: { region: { options: { regionMatcher: '[role="tabpanel"], .home-tab-bar, ion-modal' } } },
};

declare global {
  interface Window {
    aerivoMotion?: { moved: boolean; since: number; stop: () => void } | undefined;
    aerivoAnimations?: () => Animation[];
  }
}

/**
 * Watches for anything moving on the page (a toast fading in, a sheet sliding, a ripple), in
 * the document and in every shadow root; spinners and other endless animations do not count.
 * `settle` waits until nothing has moved for 400 ms and starts watching; `moved` tells whether
 * anything moved since, also an animation that ran its course while a long task held the page.
 */
function motion(page: Page) {
  return {
    settle: () =>
      page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const moving = (): boolean => {
              const roots: (Document | ShadowRoot)[] = [document];
              for (const element of document.querySelectorAll('*'))
                if (element.shadowRoot !== null) roots.push(element.shadowRoot);
              return roots.some((root) =>
                root
                  .getAnimations()
                  .some(
                    (animation) =>
                      animation.playState === 'running' &&
                      animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
                  ),
              );
            };
            window.aerivoMotion?.stop();
            let quietSince = performance.now();
            const waiting = window.setInterval(() => {
              if (moving()) quietSince = performance.now();
              if (performance.now() - quietSince < 400) return;
              window.clearInterval(waiting);
              const watch = {
                moved: false,
                since: Number(document.timeline.currentTime),
                stop: () => window.clearInterval(watching),
              };
              const watching = window.setInterval(() => {
                if (moving()) watch.moved = true;
              }, 50);
              window.aerivoMotion = watch;
              resolve();
            }, 50);
          }),
      ),
    moved: () =>
      page.evaluate(() => {
        const watch = window.aerivoMotion;
        watch?.stop();
        window.aerivoMotion = undefined;
        if (watch === undefined || watch.moved) return true;
        // one that began and ended while the measure kept the page busy
        return (window.aerivoAnimations?.() ?? []).some((animation) => {
          const start = Number(animation.startTime);
          const end = start + Number(animation.effect?.getComputedTiming().endTime);
          return end >= watch.since;
        });
      }),
  };
}

export interface AxeAudit {
  readonly findings: readonly AxeFinding[];
  /** Contrast failures of the theme's own colours, which only the default look may have. */
  readonly themeContrasts: number;
}

/**
 * Serious or critical findings, plus every finding about landmarks and names; in the default
 * look a contrast failure of the theme's green, red or blues is expected and counted apart.
 */
export async function axeAudit(page: Page, { sunlight }: { sunlight: boolean }): Promise<AxeAudit> {
  await expect.poll(() => sunlightContrastShown(page)).toBe(sunlight);
  // colours are measured as they stay: again when something moved during the measure
  const watch = motion(page);
  let results: Awaited<ReturnType<AxeBuilder['analyze']>> | undefined;
  for (let attempt = 0; results === undefined; attempt += 1) {
    await watch.settle();
    const measured = await new AxeBuilder({ page })
      // the marker of demo builds, which releases do not have
      .exclude('.demo-data-marker')
      .options(runOptions)
      .analyze();
    if (!(await watch.moved()) || attempt === 4) results = measured;
  }
  const always = new Set([
    'region',
    'landmark-one-main',
    'landmark-no-duplicate-banner',
    'landmark-banner-is-top-level',
    'landmark-unique',
    'button-name',
  ]);
  let themeContrasts = 0;
  const findings = results.violations.flatMap((violation) =>
    violation.nodes.flatMap((node): AxeFinding[] => {
      const impact = node.impact ?? violation.impact ?? 'minor';
      if (!always.has(violation.id) && impact !== 'serious' && impact !== 'critical') return [];
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const colours = `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`;
      const themeContrast =
        violation.id === 'color-contrast' &&
        themePairs.some((colour) => data?.fgColor === colour || data?.bgColor === colour);
      if (themeContrast) themeContrasts += 1;
      if (!sunlight && themeContrast) return [];
      return [
        {
          rule: violation.id,
          impact,
          target: node.target.join(' '),
          ...(violation.id === 'color-contrast' ? { colours } : {}),
        },
      ];
    }),
  );
  return { findings, themeContrasts };
}
