/** The app's weather icon texts (`WeatherIcon`). */
export type WireIcon =
  | 'clear-day'
  | 'clear-night'
  | 'rain'
  | 'snow'
  | 'sleet'
  | 'wind'
  | 'fog'
  | 'cloudy'
  | 'partly-cloudy-day'
  | 'partly-cloudy-night'
  | 'thunderstorm'
  | 'unknown';

/**
 * Sustained wind at 10 m, in whole mph, from which a clear sky shows "wind": 25 mph is the
 * bottom of Beaufort 6 ("strong breeze", 40 km/h), just above the app's default maximum wind.
 */
export const strongWindMph = 25;

/**
 * The icon of a WMO weather-interpretation code (Open-Meteo's `weather_code`) by day or by night.
 * Codes 0 and 1 (clear, mainly clear) are the "otherwise clear" skies that strong wind turns into
 * "wind"; any code outside the documented groups is "unknown".
 */
export function iconOf(code: number, isDay: boolean, windMph: number): WireIcon {
  const clearSky = code === 0 || code === 1;
  if (clearSky && windMph >= strongWindMph) return 'wind';
  if (code === 0) return isDay ? 'clear-day' : 'clear-night';
  if (code === 1 || code === 2) return isDay ? 'partly-cloudy-day' : 'partly-cloudy-night';
  if (code === 3) return 'cloudy';
  if (code === 45 || code === 48) return 'fog';
  if (code === 56 || code === 57 || code === 66 || code === 67) return 'sleet';
  if ((code >= 51 && code <= 55) || (code >= 61 && code <= 65) || (code >= 80 && code <= 82)) {
    return 'rain';
  }
  if ((code >= 71 && code <= 75) || code === 77 || code === 85 || code === 86) return 'snow';
  if (code === 95 || code === 96 || code === 99) return 'thunderstorm';
  return 'unknown';
}
