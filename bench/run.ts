import { benchForecast } from './forecast';

const only = process.argv[2];
if (only === undefined || only === 'forecast') await benchForecast();
