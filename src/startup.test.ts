/*
 * Runs start-up against a fake platform and checks the order of its steps, which failures stop it
 * and which it survives, then the error reports, the version service and the page launcher. Each
 * test begins with a new `device` and an empty step log, and changes `device` or spreads it into a
 * platform with one part swapped before it calls `start`. Swapped platforms still share the other
 * fakes, so results are read from `device` either way. The stored-place tests send real requests
 * to a local server that their whole block shares.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureSecretsConfig } from '../local-services/config';
import { startServer, type RunningServer } from '../local-services/server';
import { presetsAssetPath } from './models/applicationSettings';
import { secretsAssetPath } from './config/secretReader';
import {
  createFakePlatform,
  FakeAssets,
  FakeNativeSettings,
  MemoryKeyValueBackend,
  type FakePlatform,
} from './platform/fake';
import { PlatformChannelError, type Platform } from './platform/types';
import { VersionService } from './service/versionService';
import { _initialiseApp, _initialiseReporting, createRoots, startupSteps } from './startup';
import { launchPage } from './util/launcher';

/**
 * The error-report tests write these same values into a message and a stack and expect them
 * redacted, so change them together.
 */
const secrets = JSON.stringify({
  aerivoFunctionsKey: 'sekrit-forecast',
  googlePlacesKey: 'sekrit-places',
});

let device: FakePlatform;

beforeEach(() => {
  // Start-up only appends to this module-level array, so without emptying it in place the steps of
  // earlier tests would show up in the next.
  startupSteps.length = 0;
  device = createFakePlatform({
    assets: new FakeAssets(new Map([['config/secrets_config.json', secrets]])),
  });
});

/**
 * The default is evaluated on each call, so it picks up the device `beforeEach` has just made.
 */
const start = (platform: Platform = device) => createRoots(platform);

describe('start-up', () => {
  it('runs its steps in order and leaves loaded services', async () => {
    const roots = start();
    await _initialiseReporting(roots);
    const services = await _initialiseApp(roots);
    // Steps are logged as they begin, not as they end: the secrets are still being read when
    // `UpgradeManager.execute` is logged.
    expect(startupSteps).toEqual([
      'initialiseReporting',
      'initialiseApp',
      'setupDependencies',
      'SecretReader.initialize',
      'UpgradeManager.execute',
      'ApplicationSettings.load',
      'UserSettings.load',
      'VersionService.init',
    ]);
    expect(services.userSettings.maxWindThreshold.value).toBe(39);
    expect(services.versionService.getVersionOfApp()).toBe('1.0.0');
    expect(services.secrets.getAerivoFunctionsKey()).toBe('sekrit-forecast');
  });

  it('reads the stored settings and the presets while the configuration is on its way', async () => {
    const asked: string[] = [];
    // The promise below runs its callback at once, so `answer` is already its resolver when the
    // test calls it; the empty function only gives the variable a first value.
    let answer: (text: string) => void = () => undefined;
    const configuration = new Promise<string>((resolve) => (answer = resolve));
    const assets = {
      loadString(path: string): Promise<string> {
        asked.push(path);
        return path === secretsAssetPath ? configuration : device.assets.loadString(path);
      },
    };
    // Not awaited here, since start-up cannot finish until `answer` is called further down.
    const starting = _initialiseApp(start({ ...device, assets }));
    // A zero timeout fires after the promise callbacks already queued, which lets start-up run on
    // until only the configuration holds it up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([secretsAssetPath, presetsAssetPath]);
    expect(startupSteps).toContain('ApplicationSettings.load');
    // nothing that needs the configuration has started
    expect(startupSteps).not.toContain('UserSettings.load');
    answer(secrets);
    const services = await starting;
    expect(services.secrets.getAerivoFunctionsKey()).toBe('sekrit-forecast');
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{"aerivoFunctionsKey": '],
    ['not an object', '["a"]'],
  ])('stops when the secrets asset is %s', async (_case, text) => {
    device.assets.files.clear();
    if (text !== undefined) device.assets.files.set('config/secrets_config.json', text);
    // Start-up silences the early rejection of the secrets read, but awaiting the same promise
    // later still throws it, before the user settings load.
    await expect(_initialiseApp(start())).rejects.toThrow();
    expect(startupSteps).not.toContain('UserSettings.load');
  });

  // Only the exact text 'true' counts as a test lab and turns analytics off; other spellings and
  // no answer at all leave it on.
  it.each([
    ['true', false],
    ['TRUE', true],
    ['false', true],
    [undefined, true],
  ])('a test-lab answer of %s leaves analytics enabled: %s', async (answer, enabled) => {
    device.nativeSettings.answer = () => Promise.resolve(answer);
    await _initialiseReporting(start());
    expect(device.analytics.collectionEnabled).toBe(enabled);
    expect(device.crashReporter.collectionEnabled).toBe(true);
  });

  it('treats a native error as not in a test lab, and lets other channel failures through', async () => {
    await _initialiseReporting(
      start({
        ...device,
        nativeSettings: new FakeNativeSettings(() =>
          Promise.reject(new PlatformChannelError('boom')),
        ),
      }),
    );
    expect(device.analytics.collectionEnabled).toBe(true);
    const noHandler = start({
      ...device,
      nativeSettings: new FakeNativeSettings(() => Promise.reject(new Error('no handler'))),
    });
    await expect(_initialiseReporting(noHandler)).rejects.toThrow('no handler');
  });
});

describe('the stored place', () => {
  let local: RunningServer;
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the address has to be taken from `local.origin`
    // afterwards.
    local = await startServer(0);
  });
  afterAll(() => local.close());

  it.each([
    ['a returning pilot', 'b:true', 1],
    ['a pilot still in the onboarding', 'b:false', 0],
  ])('has its forecast sent for during start-up for %s', async (_, completed, requests) => {
    // The server outlives each case: without this, the request of the first would be counted in
    // the second, which expects 0.
    local.services.faults.clear();
    device.assets.files.set(
      'config/secrets_config.json',
      JSON.stringify({ ...ensureSecretsConfig(), forecastBaseUrl: `${local.origin}/` }),
    );
    // Written straight to the backend in its stored form, a type letter before each value, and
    // before start-up because the store is read during it.
    for (const [key, value] of Object.entries({
      'application-completedOnBoarding': completed,
      'application-lastSearchedLocationAddress': 's:London, UK',
      'application-lastSearchedLocationLat': 'd:51.5072',
      'application-lastSearchedLocationLng': 'd:-0.1276',
    }))
      device.preferences.entries.set(key, value);
    const services = await _initialiseApp(start());
    // Start-up does not wait for the prefetch, so the request may reach the server only after the
    // services are returned; hence the polling.
    await expect.poll(() => local.services.faults.requestsOf('forecast').length).toBe(requests);
    if (requests === 1) {
      // the forecast page's fetch of that place takes the answer over
      const london = services.applicationSettings.lastSearchedLocation;
      if (london === undefined) throw new Error('no stored place');
      await services.weatherService.fetchForecast(london, services.userSettings);
      // Still 1: the same place gives the same address and the answer is younger than 30 seconds,
      // so the fetch awaits the prefetched one and sends nothing.
      expect(local.services.faults.requestsOf('forecast')).toHaveLength(1);
    }
  });
});

describe('the migration', () => {
  it('that fails is reported once as fatal and start-up goes on', async () => {
    // Only the write of the migration mark fails; every other key is stored as usual, so the
    // settings can still load.
    const full = new (class extends MemoryKeyValueBackend {
      override write(key: string, value: string): Promise<void> {
        if (key === 'migratedFromNativeAndroid') return Promise.reject(new Error('Storage full'));
        return super.write(key, value);
      }
    })();
    const services = await _initialiseApp(start({ ...device, preferences: full }));
    expect(startupSteps).toContain('VersionService.init');
    expect(services.userSettings.maxWindThreshold.value).toBe(39);
    expect(device.crashReporter.reports.map(({ fatal, message }) => ({ fatal, message }))).toEqual([
      { fatal: true, message: 'Error: Storage full' },
    ]);
  });

  it('goes on past a file that cannot be read, with no report', async () => {
    device.legacyPreferenceFiles.failReading('settings.xml');
    await _initialiseApp(start());
    expect(device.crashReporter.reports).toEqual([]);
    // Unlike a failed write, an unreadable file does not keep the mark from being set.
    expect(device.preferences.entries.get('migratedFromNativeAndroid')).toBe('b:true');
  });
});

describe('error reports', () => {
  it('are fatal and never carry a secret', async () => {
    const roots = start();
    // The reporter gets the secrets through a function, as they are unknown when the roots are
    // made; start-up has to read them before there is anything to redact.
    await _initialiseApp(roots);
    roots.errorReporter.reportFatal(
      new Error('GET https://host/forecast?key=sekrit-forecast failed'),
      'at sekrit-places',
    );
    expect(device.crashReporter.reports).toEqual([
      {
        message: 'Error: GET https://host/forecast?key=[redacted] failed',
        stack: 'at [redacted]',
        fatal: true,
        reason: undefined,
      },
    ]);
  });

  it('do not throw when the reporter fails', () => {
    const { errorReporter } = start({
      ...device,
      crashReporter: {
        setCollectionEnabled: () => Promise.resolve(),
        // Fails by rejecting rather than throwing; a rejection left unhandled would also make
        // Vitest fail the run.
        record: () => Promise.reject(new Error('down')),
      },
    });
    expect(() => errorReporter.reportFatal('anything')).not.toThrow();
  });
});

describe('VersionService', () => {
  it('refuses to answer before init', () => {
    expect(() => new VersionService(device.appInfo).getVersionOfApp()).toThrow(
      'Version service has not been initialised yet',
    );
  });
});

describe('launchPage', () => {
  it.each(['https://aerivo.app/faq', 'http://example.com/a b'])(
    'opens %s in the in-app web view',
    async (url) => {
      await launchPage(device.urlOpener, url);
      expect(device.urlOpener.opened).toEqual([{ url: new URL(url).href, mode: 'inAppWebView' }]);
    },
  );

  it.each([
    ['javascript:alert(1)', 'Could not launch javascript:alert(1)'],
    ['file:///etc/passwd', 'Could not launch file:///etc/passwd'],
    ['not a url', 'Could not launch not a url'],
  ])('refuses %s', async (url, message) => {
    await expect(launchPage(device.urlOpener, url)).rejects.toThrow(message);
    // A refusal has to come before the opener is called, not after.
    expect(device.urlOpener.opened).toEqual([]);
  });

  it('fails when no application can open the page', async () => {
    device.urlOpener.canOpen = false;
    // The message quotes the parsed address too, which is why it ends in a slash the input lacks.
    await expect(launchPage(device.urlOpener, 'https://aerivo.app')).rejects.toThrow(
      'Could not launch https://aerivo.app/',
    );
  });
});
