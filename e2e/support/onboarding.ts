/*
 * Sets up and drives the first-run onboarding for browser tests. Stored preferences put the app at
 * a chosen page, and locators then find what it shows. Keyboard events and permission counting run
 * inside the page instead, through `window` and the simulated device. Counting must start before
 * the action under test, and a reload drops it, since its state lives in the loaded page.
 */
import type { Page } from '@playwright/test';
import { presetPreferences } from './app';

/** An onboarding left at `page` (0 to 4) in an earlier run. */
export async function presetOnBoardingAt(page: Page, index: number): Promise<void> {
  await presetPreferences(page, {
    'application-completedOnBoarding': { bool: false },
    'application-currentOnBoardingPage': { int: index },
  });
}

interface DebugHandle {
  simulatedDevice: () => {
    requestPermission: () => Promise<string>;
    permissionRequests?: number;
  };
}

/** The first-run onboarding: its pages, its main button and the simulated keyboard. */
export function onBoardingPage(page: Page) {
  return {
    title: page.getByRole('heading', { level: 1 }),
    section: (name: string) => page.getByRole('region', { name, exact: true }),
    button: (name: string) => page.getByRole('button', { name, exact: true }),
    back: page.getByRole('button', { name: 'Back' }),
    indicators: page.getByRole('img', { name: /^Page \d of 5$/ }),
    search: page.getByRole('searchbox', { name: 'Drone model' }),
    results: page.getByRole('list', { name: 'Drone models' }),
    result: (name: string) =>
      page.getByRole('list', { name: 'Drone models' }).getByRole('button', { name, exact: true }),
    // The name matches as a case-insensitive substring, so a label contained in two rows' names
    // finds the cells of both.
    value: (label: string) => page.getByRole('row', { name: label }).getByRole('cell'),
    unit: (name: 'Metric' | 'Imperial') => page.getByRole('button', { name, exact: true }),
    /** The on-screen keyboard as Ionic announces it on a phone. */
    openKeyboard: (height = 320) =>
      page.evaluate(
        (keyboardHeight) =>
          window.dispatchEvent(
            new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight } }),
          ),
        height,
      ),
    closeKeyboard: () =>
      page.evaluate(() => window.dispatchEvent(new CustomEvent('ionKeyboardDidHide'))),
    /** Counts the simulated device's permission requests from now on. */
    countPermissionRequests: () =>
      page.evaluate(() => {
        const device = (window.aerivoDebug as DebugHandle).simulatedDevice();
        // Bound because the wrapper calls it bare, which would lose `this`. Start counting once
        // per page load: a second call would wrap the wrapper, and one request would then count as
        // 2.
        const request = device.requestPermission.bind(device);
        device.permissionRequests = 0;
        device.requestPermission = () => {
          device.permissionRequests = (device.permissionRequests ?? 0) + 1;
          return request();
        };
      }),
    // Also gives 0 when counting was never started, so 0 means "no request" only after
    // `countPermissionRequests`.
    permissionRequests: () =>
      page.evaluate(
        () => (window.aerivoDebug as DebugHandle).simulatedDevice().permissionRequests ?? 0,
      ),
  };
}

/**
 * Merges with the same declaration in the settings helpers, so both must keep the type `unknown`.
 */
declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}
