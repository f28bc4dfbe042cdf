import { benchBrowser } from './browser';
import { benchForecast } from './forecast';
import { benchZones } from './zones';

const only = process.argv[2];
if (only === undefined || only === 'forecast') await benchForecast();
if (only === undefined || only === 'browser') await benchBrowser();
if (only === 'startup') await benchBrowser({ startupOnly: true });
if (only === undefined || only === 'lighthouse')
  await (await import('./lighthouse')).benchLighthouse();
if (only === undefined || only === 'zones') await benchZones();
if (only === undefined || only === 'endpoint') await (await import('./endpoint')).benchEndpoint();
if (only === undefined || only === 'settings')
  await (await import('./settingsDrag')).benchSettingsDrag();
if (only === undefined || only === 'week') await (await import('./week')).benchWeek();
