import { benchBrowser } from './browser';
import { benchForecast } from './forecast';

const only = process.argv[2];
if (only === undefined || only === 'forecast') await benchForecast();
if (only === undefined || only === 'browser') await benchBrowser();
