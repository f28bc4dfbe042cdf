import type { WeatherIcon } from '../enums/weatherIcon';
import { Icon } from './Icon';
import { weatherIconName } from './icons';

/** The picture of a weather icon, 26 by 26, tinted with the given colour. */
export function WeatherIconWidget({ icon, color }: { icon: WeatherIcon; color: string }) {
  return <Icon name={weatherIconName(icon)} size={26} color={color} />;
}
