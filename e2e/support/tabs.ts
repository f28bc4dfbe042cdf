import type { Locator, Page } from '@playwright/test';

/** What a tab's panel shows in the first frame after a tap on the tab. */
export interface FirstFrame {
  /** An element of the given role and name shows in the panel. */
  readonly shown: boolean;
  /** A loading spinner shows in the panel. */
  readonly spinner: boolean;
}

/**
 * Taps `tab` and looks at its panel in the next animation frame, the first drawn after the
 * tap: whether the element of `role` and accessible `name` shows there, and a spinner.
 */
export function firstFrameAfterTap(tab: Locator, role: string, name: string): Promise<FirstFrame> {
  return tab.evaluate(
    async (button, [wantedRole, wantedName]) => {
      const panel = document.getElementById(button.getAttribute('aria-controls') ?? '');
      (button as HTMLElement).click();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const visible = (element: Element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      // the role given, or the elements that have it without saying so
      const implicit: Record<string, string> = {
        button: 'button',
        heading: 'h1, h2, h3',
        img: 'img',
      };
      const roleSelector = [`[role="${wantedRole ?? ''}"]`, implicit[wantedRole ?? '']]
        .filter(Boolean)
        .join(', ');
      const named = [...(panel?.querySelectorAll(roleSelector) ?? [])].filter(
        (element) =>
          (element.getAttribute('aria-label') ?? element.textContent.trim()) === wantedName,
      );
      return {
        shown: named.some(visible),
        spinner: [...(panel?.querySelectorAll('[role="progressbar"]') ?? [])].some(visible),
      };
    },
    [role, name],
  );
}

/** Once the code of the tabs not yet opened has loaded, as it does in an idle moment after start. */
export async function tabsCodeLoaded(page: Page, pages: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (names) =>
      names.every((name) =>
        performance
          .getEntriesByType('resource')
          .some((entry) => new RegExp(`/${name}-[^/]*\\.js$`).test(entry.name)),
      ),
    pages,
  );
  // and its modules have run
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
}
