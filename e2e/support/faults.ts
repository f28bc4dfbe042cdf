import type { APIRequestContext, Page } from '@playwright/test';

/** A fault of the local services, as `POST /__faults` takes it. */
export interface ServiceFault {
  /** "all" with `reset` cuts every service at once, as a lost connection does. */
  readonly service: 'forecast' | 'places' | 'dji' | 'all';
  readonly status?: number;
  readonly delayMs?: number;
  readonly reset?: boolean;
  readonly stallBody?: boolean;
  readonly count?: number;
}

export async function injectServiceFault(
  request: APIRequestContext,
  fault: ServiceFault,
): Promise<void> {
  await request.post('/__faults', { data: fault });
}

interface DebugHandle {
  platform: () => { crashReporter: { reports: { message: string; fatal: boolean }[] } };
  breakForecastDrawing: (message: string) => void;
  mendForecastDrawing: () => void;
}

declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}

export function crashReports(page: Page): Promise<{ message: string; fatal: boolean }[]> {
  return page.evaluate(() =>
    (window.aerivoDebug as DebugHandle)
      .platform()
      .crashReporter.reports.map(({ message, fatal }) => ({ message, fatal })),
  );
}

/**
 * Hands the screens a forecast whose days cannot be read, so that drawing the day tabs fails;
 * `mendForecastDrawing` puts the real one back without telling the screens.
 */
export async function breakForecastDrawing(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    (window.aerivoDebug as DebugHandle).breakForecastDrawing(text);
  }, message);
}

export async function mendForecastDrawing(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window.aerivoDebug as DebugHandle).mendForecastDrawing();
  });
}
