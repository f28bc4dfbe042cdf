/*
 * Gathers the locators of the Help tab, which are looked up afresh at each use, and a count of
 * fatal crash reports read from the page.
 */
import type { Page } from '@playwright/test';

interface DebugHandle {
  platform: () => { crashReporter: { reports: { fatal: boolean }[] } };
}

/** The Help tab. */
export function helpPage(page: Page) {
  const panel = page.getByRole('tabpanel', { name: 'Help' });
  return {
    panel,
    tab: page.getByRole('tab', { name: 'Help' }),
    row: (name: string) => panel.getByRole('button', { name, exact: true }),
    version: panel.getByRole('status', { name: 'Version' }),
    notOpened: page.getByText('The page could not be opened'),
    // Counts once, without retrying, so wait for the expected outcome before calling it.
    fatalReports: () =>
      page.evaluate(
        () =>
          (window.aerivoDebug as DebugHandle)
            .platform()
            .crashReporter.reports.filter((report) => report.fatal).length,
      ),
  };
}

declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}
