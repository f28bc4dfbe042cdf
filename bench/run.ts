/*
 * Runs the benches one after another, each awaited so that their timings don't overlap, or just
 * those that the first command-line argument selects.
 */
import { benchBrowser, benchThreshold } from './browser';
import { benchForecast } from './forecast';
import { benchZones } from './zones';

/**
 * Without an argument this is undefined, which selects the full run; a name that matches no line
 * below runs nothing.
 */
const only = process.argv[2];
if (only === undefined || only === 'forecast') await benchForecast();
if (only === undefined || only === 'browser') await benchBrowser();
// the threshold change of the browser bench alone
if (only === 'threshold') await benchThreshold();
// Needs its name: a full run has already called `benchBrowser`, without this option.
if (only === 'startup') await benchBrowser({ startupOnly: true });
// Imported only when selected, so other choices don't load its modules.
if (only === undefined || only === 'lighthouse')
  await (await import('./lighthouse')).benchLighthouse();
if (only === undefined || only === 'zones') await benchZones();
if (only === undefined || only === 'endpoint') await (await import('./endpoint')).benchEndpoint();
if (only === undefined || only === 'settings')
  await (await import('./settingsDrag')).benchSettingsDrag();
if (only === undefined || only === 'week') await (await import('./week')).benchWeek();
// `week` runs this after `benchWeek`; `weekOffline` runs it alone.
if (only === undefined || only === 'week' || only === 'weekOffline')
  await (await import('./week')).benchWeekOffline();
if (only === undefined || only === 'heap') await (await import('./heap')).benchHeap();
if (only === undefined || only === 'tabs') await (await import('./tabs')).benchTabs();
