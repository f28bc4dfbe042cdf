/**
 * One list of name and wire text pairs feeds both the `WeatherIcon` type and the lookup behind
 * `fromValue`, so a pair added here reaches both.
 */
export const weatherIcons = [
  ['clearDay', 'clear-day'],
  ['clearNight', 'clear-night'],
  ['rain', 'rain'],
  ['snow', 'snow'],
  ['sleet', 'sleet'],
  ['wind', 'wind'],
  ['fog', 'fog'],
  ['cloudy', 'cloudy'],
  ['partlyCloudyDay', 'partly-cloudy-day'],
  ['partlyCloudyNight', 'partly-cloudy-night'],
  ['thunderstorm', 'thunderstorm'],
  ['unknown', 'unknown'],
] as const;

export type WeatherIcon = (typeof weatherIcons)[number][0];

/**
 * Each pair is flipped to [value, member], so 'clear-day' finds 'clearDay'.
 */
const byValue = new Map<string, WeatherIcon>(
  weatherIcons.map(([member, value]) => [value, member]),
);

export const WeatherIcon = {
  /** The member whose wire text is exactly `value`; any other text is a malformed answer. */
  fromValue(value: string): WeatherIcon {
    const icon = byValue.get(value);
    if (icon === undefined) throw new TypeError(`Unknown weather icon "${value}"`);
    return icon;
  },
};
