import { expect, type Page } from '@playwright/test';

export interface Reading {
  heading?: number;
  accuracy?: number;
}

/** A scripted compass that gives every new listener these readings; `[]` sends nothing. */
export async function simulateCompass(
  page: Page,
  readings: Reading[],
  device: Record<string, unknown> = {},
): Promise<void> {
  await page.addInitScript(
    (state: string) => localStorage.setItem('aerivo.simulatedDevice', state),
    JSON.stringify({ ...device, compassReadings: readings }),
  );
}

interface SimulatedCompass {
  heading: {
    listenerCount: number;
    needsPermission: boolean;
    answerToRequest: 'granted' | 'denied';
    permissionRequests: number;
    send: (...readings: Reading[]) => void;
  };
  haptics: { impacts: number };
}

interface DebugHandle {
  simulatedCompass: () => SimulatedCompass;
  model: () => { forecast?: { now: { windBearing?: number } } };
}

/** The Compass tab: its texts, its dial and the simulated compass behind it. */
export function compassPage(page: Page) {
  const panel = page.getByRole('tabpanel', { name: 'Compass' });
  const dial = panel.getByRole('img', { name: 'Compass dial' });
  return {
    panel,
    dial,
    tab: page.getByRole('tab', { name: 'Compass' }),
    windTowards: panel.getByRole('status', { name: 'Wind blowing towards' }),
    card: panel.getByRole('region', { name: 'Wind Compass' }),
    spinner: panel.getByRole('progressbar', { name: 'Loading' }),
    calibration: page.getByRole('dialog', { name: 'Calibration' }),
    // the modal's content lies in its slot, outside the dialog role's own tree
    calibrationContent: page.getByRole('region', { name: 'Calibration' }),
    async open(): Promise<void> {
      await this.tab.click();
      await expect(panel).toBeVisible();
    },
    send: (...readings: Reading[]) =>
      page.evaluate(
        (list) => (window.aerivoDebug as DebugHandle).simulatedCompass().heading.send(...list),
        readings,
      ),
    listenerCount: () =>
      page.evaluate(
        () => (window.aerivoDebug as DebugHandle).simulatedCompass().heading.listenerCount,
      ),
    /** Makes the compass one that reads only after a tap has granted the motion sensors (iOS). */
    requirePermission: (answer: 'granted' | 'denied') =>
      page.evaluate((answerToRequest) => {
        const { heading } = (window.aerivoDebug as DebugHandle).simulatedCompass();
        heading.needsPermission = true;
        heading.answerToRequest = answerToRequest;
      }, answer),
    permissionRequests: () =>
      page.evaluate(
        () => (window.aerivoDebug as DebugHandle).simulatedCompass().heading.permissionRequests,
      ),
    hapticImpacts: () =>
      page.evaluate(() => (window.aerivoDebug as DebugHandle).simulatedCompass().haptics.impacts),
    windBearing: () =>
      page.evaluate(() => (window.aerivoDebug as DebugHandle).model().forecast?.now.windBearing),
    /** The painter's inputs in degrees: the dial's turn and the arrow's angle (absent: none). */
    async dialAngles(): Promise<{ rotation: number; arrowAngle: number | undefined }> {
      const rotation = Number(await dial.getAttribute('data-rotation'));
      const arrow = await dial.getAttribute('data-arrow-angle');
      const degrees = (radians: number) => (radians * 180) / Math.PI;
      return {
        rotation: degrees(rotation),
        arrowAngle: arrow === null || arrow === 'none' ? undefined : degrees(Number(arrow)),
      };
    },
    /** Waits until the dial shows the heading (degrees), smoothing done. */
    async settledAt(heading: number): Promise<void> {
      await expect
        .poll(async () => {
          const { rotation } = await this.dialAngles();
          // the same direction, whichever way round it is written
          return Math.round(((((-rotation - heading) % 360) + 540) % 360) - 180);
        })
        .toBe(0);
    },
    /**
     * The colour drawn at `distance` logical pixels from the dial's centre in the direction
     * `angle` degrees clockwise from the top of the screen.
     */
    pixelAt(angle: number, distance: number): Promise<[number, number, number, number]> {
      return dial.evaluate(
        (canvas, [degrees, length]) => {
          const element = canvas as HTMLCanvasElement;
          const scale = element.width / element.getBoundingClientRect().width;
          const radians = ((degrees ?? 0) * Math.PI) / 180;
          const x = (element.width / 2 + (length ?? 0) * scale * Math.sin(radians)) | 0;
          const y = (element.height / 2 - (length ?? 0) * scale * Math.cos(radians)) | 0;
          const data = element.getContext('2d')?.getImageData(x, y, 1, 1).data;
          return [data?.[0] ?? 0, data?.[1] ?? 0, data?.[2] ?? 0, data?.[3] ?? 0] as [
            number,
            number,
            number,
            number,
          ];
        },
        [angle, distance],
      );
    },
  };
}

declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}
