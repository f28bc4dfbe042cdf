/*
 * Checks the contrast setting as the forecast model itself exposes it. The pilot's stored choice
 * comes before the system preference, and the system counts only while nothing has been chosen. A
 * change must notify subscribers once and survive a restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestModel, installFakeApp, restartApp, type FakeApp } from '../testing/fixtures';

let app: FakeApp;

beforeEach(async () => {
  app = installFakeApp();
  await app.applicationSettings.load();
});

describe('sunlight contrast', () => {
  it.each([
    ['follows a system that asks for more contrast', true, undefined, true],
    ['follows a system that does not', false, undefined, false],
    ["keeps the pilot's off against the system", true, false, false],
    ["keeps the pilot's on against the system", false, true, true],
  ])('%s', (_case, system, chosen, shown) => {
    const model = createTestModel(app, { prefersMoreContrast: () => system });
    // Left out for undefined, so that those cases have no stored choice and fall back to the
    // system.
    if (chosen !== undefined) model.updateSunlightContrast(chosen);
    expect(model.sunlightContrast).toBe(shown);
  });

  it('notifies the screens and is still chosen after a restart', async () => {
    const model = createTestModel(app, { prefersMoreContrast: () => false });
    let notified = 0;
    model.subscribe(() => (notified += 1));
    model.updateSunlightContrast(true);
    expect(notified).toBe(1);

    app = restartApp(app);
    await app.applicationSettings.load();
    // The system preference is false here as well, so only the choice read back from storage can
    // give true.
    expect(createTestModel(app, { prefersMoreContrast: () => false }).sunlightContrast).toBe(true);
  });

  it('is off without a system setting to follow', () => {
    expect(createTestModel(app).sunlightContrast).toBe(false);
  });
});
