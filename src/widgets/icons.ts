import {
  mdiAlertCircleOutline,
  mdiArrowUp,
  mdiChartBar,
  mdiClockOutline,
  mdiCloudOutline,
  mdiCog,
  mdiCompassOutline,
  mdiCrosshairsGps,
  mdiEarth,
  mdiEyeOutline,
  mdiHelpCircle,
  mdiHelpCircleOutline,
  mdiMagnet,
  mdiMagnify,
  mdiMapMarker,
  mdiMapMarkerRadiusOutline,
  mdiMapOutline,
  mdiQuadcopter,
  mdiStar,
  mdiStarOutline,
  mdiThermometer,
  mdiTimerSandComplete,
  mdiUmbrellaOutline,
  mdiWeatherCloudy,
  mdiWeatherFog,
  mdiWeatherLightningRainy,
  mdiWeatherNight,
  mdiWeatherNightPartlyCloudy,
  mdiWeatherPartlyCloudy,
  mdiWeatherPouring,
  mdiWeatherSnowy,
  mdiWeatherSnowyRainy,
  mdiWeatherSunny,
  mdiWeatherSunsetDown,
  mdiWeatherSunsetUp,
  mdiWeatherWindy,
  mdiWeatherWindyVariant,
  mdiWifiOff,
  mdiWindsock,
} from '@mdi/js';
import type { WeatherIcon } from '../enums/weatherIcon';
import { laterIconNames, type LaterIconName } from './laterIconNames';

/**
 * The icons the first screen draws, by asset name, with the Material Design Icons path for
 * each; the others (`laterIcons.ts`) load with the first screen that needs them.
 */
const icons = {
  // bottom navigation
  ic_forecast: mdiWeatherPartlyCloudy,
  ic_wind_direction: mdiCompassOutline,
  ic_map: mdiMapOutline,
  ic_settings: mdiCog,
  ic_help: mdiHelpCircle,

  // search bar and the page asking where the pilot is
  ic_search: mdiMagnify,
  ic_locate: mdiCrosshairsGps,
  ic_world: mdiEarth,
  ic_star: mdiStar,
  ic_star_outline: mdiStarOutline,

  // forecast page messages
  ic_wifi: mdiWifiOff,
  ic_error: mdiAlertCircleOutline,
  ic_request_limit: mdiTimerSandComplete,

  // value rows of the day card and the hour breakdown
  ic_time: mdiClockOutline,
  ic_fly: mdiQuadcopter,
  ic_wind: mdiWeatherWindyVariant,
  ic_gust: mdiWindsock,
  ic_wind_north: mdiArrowUp,
  ic_temperature: mdiThermometer,
  ic_precipitation: mdiUmbrellaOutline,
  ic_kp_index: mdiMagnet,
  ic_visibility: mdiEyeOutline,
  ic_cloud: mdiCloudOutline,
  ic_sunrise: mdiWeatherSunsetUp,
  ic_sunset: mdiWeatherSunsetDown,
  ic_zone: mdiMapMarkerRadiusOutline,

  // weather icons
  ic_clear_day: mdiWeatherSunny,
  ic_clear_night: mdiWeatherNight,
  ic_rain: mdiWeatherPouring,
  ic_snow: mdiWeatherSnowy,
  ic_sleet: mdiWeatherSnowyRainy,
  ic_windy: mdiWeatherWindy,
  ic_fog: mdiWeatherFog,
  ic_cloudy: mdiWeatherCloudy,
  ic_partly_cloudy_day: mdiWeatherPartlyCloudy,
  ic_partly_cloudy_night: mdiWeatherNightPartlyCloudy,
  ic_thunder_storm: mdiWeatherLightningRainy,
  ic_unknown: mdiHelpCircleOutline,

  // onboarding
  ic_chart: mdiChartBar,
  ic_place: mdiMapMarker,
} as const satisfies Record<string, string>;

export type IconName = keyof typeof icons | LaterIconName;

/** The asset path of an icon, as screens that name whole paths write it. */
export type IconAsset = `assets/${IconName}.svg.vec`;

const assetPrefix = 'assets/';
const assetSuffix = '.svg.vec';

let later: Readonly<Record<LaterIconName, string>> | undefined;
let loadingLater: Promise<void> | undefined;
const laterListeners = new Set<() => void>();

/** Fetches the icons of the later screens; resolves once they can be drawn. */
export function loadLaterIcons(): Promise<void> {
  loadingLater ??= import('./laterIcons').then((module) => {
    later = module.laterIcons;
    for (const listener of laterListeners) listener();
  });
  return loadingLater;
}

/** Calls `listener` once the later icons have arrived. */
export function onLaterIcons(listener: () => void): () => void {
  laterListeners.add(listener);
  return () => laterListeners.delete(listener);
}

export function laterIconsLoaded(): boolean {
  return later !== undefined;
}

/**
 * The drawing for a bare icon name ("ic_wind") or its asset path ("assets/ic_wind.svg.vec");
 * an empty drawing for an icon of a later screen until those have arrived.
 */
export function iconPath(nameOrAsset: string): string {
  const name =
    nameOrAsset.startsWith(assetPrefix) && nameOrAsset.endsWith(assetSuffix)
      ? nameOrAsset.slice(assetPrefix.length, -assetSuffix.length)
      : nameOrAsset;
  if (Object.hasOwn(icons, name)) return icons[name as keyof typeof icons];
  if (Object.hasOwn(laterIconNames, name)) {
    if (later !== undefined) return later[name as LaterIconName];
    void loadLaterIcons();
    return '';
  }
  // A typo should stop development at once; a shipped app draws a question mark instead.
  if (import.meta.env.DEV) throw new Error(`Unknown icon "${nameOrAsset}"`);
  return mdiHelpCircleOutline;
}

const weatherIconNames: Record<WeatherIcon, IconName> = {
  clearDay: 'ic_clear_day',
  clearNight: 'ic_clear_night',
  rain: 'ic_rain',
  snow: 'ic_snow',
  sleet: 'ic_sleet',
  wind: 'ic_windy',
  fog: 'ic_fog',
  cloudy: 'ic_cloudy',
  partlyCloudyDay: 'ic_partly_cloudy_day',
  partlyCloudyNight: 'ic_partly_cloudy_night',
  thunderstorm: 'ic_thunder_storm',
  unknown: 'ic_unknown',
};

export function weatherIconName(icon: WeatherIcon): IconName {
  return weatherIconNames[icon];
}
