import { beforeEach, describe, expect, it } from 'vitest';
import { SecretReader } from './config/secretReader';
import { Analytics } from './constants/analytics';
import { UserSettings } from './models/userSettings';
import {
  createFakePlatform,
  FakeAssets,
  FakeNativeSettings,
  type FakePlatform,
} from './platform/fake';
import { installPlatform } from './platform/platform';
import { PlatformChannelError } from './platform/types';
import { sl } from './serviceLocator';
import { VersionService } from './service/versionService';
import { _reportError } from './reporting';
import { _initialiseApp, _initialiseReporting, startupSteps } from './startup';
import { launchPage } from './util/launcher';

const secrets = JSON.stringify({
  aerivoFunctionsKey: 'sekrit-forecast',
  googlePlacesKey: 'sekrit-places',
});

let device: FakePlatform;

beforeEach(() => {
  startupSteps.length = 0;
  device = createFakePlatform({
    assets: new FakeAssets(new Map([['config/secrets_config.json', secrets]])),
  });
  installPlatform(device);
});

describe('start-up', () => {
  it('runs its steps in order and leaves loaded services', async () => {
    await _initialiseReporting();
    await _initialiseApp();
    expect(startupSteps).toEqual([
      'initialiseReporting',
      'initialiseApp',
      'setupDependencies',
      'SecretReader.initialize',
      'ApplicationSettings.load',
      'UserSettings.load',
      'VersionService.init',
    ]);
    expect(sl.get(UserSettings).maxWindThreshold.value).toBe(39);
    expect(sl.get(VersionService).getVersionOfApp()).toBe('1.0.0');
    expect(Analytics.instance).toBe(sl.get(Analytics));
    expect(SecretReader.getAerivoFunctionsKey()).toBe('sekrit-forecast');
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{"aerivoFunctionsKey": '],
    ['not an object', '["a"]'],
  ])('stops when the secrets asset is %s', async (_case, text) => {
    device.assets.files.clear();
    if (text !== undefined) device.assets.files.set('config/secrets_config.json', text);
    await expect(_initialiseApp()).rejects.toThrow();
    expect(startupSteps).not.toContain('UserSettings.load');
  });

  it.each([
    ['true', false],
    ['TRUE', true],
    ['false', true],
    [undefined, true],
  ])('a test-lab answer of %s leaves analytics enabled: %s', async (answer, enabled) => {
    device.nativeSettings.answer = () => Promise.resolve(answer);
    await _initialiseReporting();
    expect(device.analytics.collectionEnabled).toBe(enabled);
    expect(device.crashReporter.collectionEnabled).toBe(true);
  });

  it('treats a native error as not in a test lab, and lets other channel failures through', async () => {
    installPlatform({
      ...device,
      nativeSettings: new FakeNativeSettings(() =>
        Promise.reject(new PlatformChannelError('boom')),
      ),
    });
    await _initialiseReporting();
    expect(device.analytics.collectionEnabled).toBe(true);
    installPlatform({
      ...device,
      nativeSettings: new FakeNativeSettings(() => Promise.reject(new Error('no handler'))),
    });
    await expect(_initialiseReporting()).rejects.toThrow('no handler');
  });
});

describe('error reports', () => {
  it('are fatal and never carry a secret', async () => {
    await _initialiseApp();
    _reportError(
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
    installPlatform({
      ...device,
      crashReporter: {
        setCollectionEnabled: () => Promise.resolve(),
        record: () => Promise.reject(new Error('down')),
      },
    });
    expect(() => _reportError('anything')).not.toThrow();
  });
});

describe('VersionService', () => {
  it('refuses to answer before init', () => {
    expect(() => new VersionService().getVersionOfApp()).toThrow(
      'Version service has not been initialised yet',
    );
  });
});

describe('launchPage', () => {
  it.each(['https://aerivo.app/faq', 'http://example.com/a b'])(
    'opens %s in the in-app web view',
    async (url) => {
      await launchPage(url);
      expect(device.urlOpener.opened).toEqual([{ url: new URL(url).href, mode: 'inAppWebView' }]);
    },
  );

  it.each([
    ['javascript:alert(1)', 'Could not launch javascript:alert(1)'],
    ['file:///etc/passwd', 'Could not launch file:///etc/passwd'],
    ['not a url', 'Could not launch not a url'],
  ])('refuses %s', async (url, message) => {
    await expect(launchPage(url)).rejects.toThrow(message);
    expect(device.urlOpener.opened).toEqual([]);
  });

  it('fails when no application can open the page', async () => {
    device.urlOpener.canOpen = false;
    await expect(launchPage('https://aerivo.app')).rejects.toThrow(
      'Could not launch https://aerivo.app/',
    );
  });
});
