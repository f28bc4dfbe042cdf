import type { CDPSession, Page } from '@playwright/test';

/** One finger on the screen, moved in small steps as Chromium gets them from a touch screen. */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    private at: { x: number; y: number },
  ) {}

  static async down(page: Page, at: { x: number; y: number }): Promise<Finger> {
    const session = await page.context().newCDPSession(page);
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ ...at, id: 1 }],
    });
    return new Finger(page, session, at);
  }

  async moveTo(to: { x: number; y: number }, steps = 12): Promise<void> {
    const from = this.at;
    for (let step = 1; step <= steps; step += 1) {
      const share = step / steps;
      await this.touchAt({
        x: from.x + (to.x - from.x) * share,
        y: from.y + (to.y - from.y) * share,
      });
    }
    this.at = to;
    await this.rest();
  }

  async up(): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.session.detach();
  }

  /**
   * A finger that stops still reports where it rests. Gestures take one move a frame and drop
   * those that come while one waits, so the last step alone could be lost, more so when the
   * page's frames run late.
   */
  private async rest(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
    );
    await this.touchAt(this.at);
  }

  private async touchAt(point: { x: number; y: number }): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ ...point, id: 1 }],
    });
  }
}
