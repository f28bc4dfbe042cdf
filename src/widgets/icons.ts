import {
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiArrowUp,
  mdiBookOpenPageVariantOutline,
  mdiChartBar,
  mdiChevronRight,
  mdiClockOutline,
  mdiClose,
  mdiCloseCircleOutline,
  mdiCloudOutline,
  mdiCog,
  mdiCompassOutline,
  mdiCrosshairsGps,
  mdiDatabaseOutline,
  mdiEarth,
  mdiEmailOutline,
  mdiEyeOutline,
  mdiFileDocumentOutline,
  mdiFrequentlyAskedQuestions,
  mdiHelpCircle,
  mdiHelpCircleOutline,
  mdiLayersOutline,
  mdiMagnet,
  mdiMagnify,
  mdiMapMarker,
  mdiMapMarkerQuestionOutline,
  mdiMapOutline,
  mdiQuadcopter,
  mdiShieldLockOutline,
  mdiStar,
  mdiStarOutline,
  mdiThermometer,
  mdiThumbUpOutline,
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

/** Every icon the app draws, by its asset name, with the Material Design Icons path for it. */
const icons = {
  // bottom navigation
  ic_forecast: mdiWeatherPartlyCloudy,
  ic_wind_direction: mdiCompassOutline,
  ic_map: mdiMapOutline,
  ic_settings: mdiCog,
  ic_help: mdiHelpCircle,

  // search bar, search page and location dialogs
  ic_search: mdiMagnify,
  ic_locate: mdiCrosshairsGps,
  ic_back: mdiArrowLeft,
  ic_clear: mdiClose,
  ic_world: mdiEarth,
  ic_star: mdiStar,
  ic_star_outline: mdiStarOutline,
  ic_cancel: mdiCloseCircleOutline,

  // forecast page messages
  ic_wifi: mdiWifiOff,
  ic_error: mdiAlertCircleOutline,
  ic_request_limit: mdiTimerSandComplete,

  // map page buttons
  ic_map_help: mdiMapMarkerQuestionOutline,
  ic_map_layers: mdiLayersOutline,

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

  // settings rows
  'iconmonstr-arrow-right-thin': mdiChevronRight,

  // help rows
  ic_how_to_use: mdiBookOpenPageVariantOutline,
  ic_faq: mdiFrequentlyAskedQuestions,
  ic_contact: mdiEmailOutline,
  ic_rate_us: mdiThumbUpOutline,
  ic_data: mdiDatabaseOutline,
  ic_terms: mdiFileDocumentOutline,
  ic_privacy: mdiShieldLockOutline,

  // onboarding
  ic_chart: mdiChartBar,
  ic_place: mdiMapMarker,
} as const satisfies Record<string, string>;

export type IconName = keyof typeof icons;

/** The asset path of an icon, as screens that name whole paths write it. */
export type IconAsset = `assets/${IconName}.svg.vec`;

const assetPrefix = 'assets/';
const assetSuffix = '.svg.vec';

function isIconName(name: string): name is IconName {
  return Object.hasOwn(icons, name);
}

/** The drawing for a bare icon name ("ic_wind") or its asset path ("assets/ic_wind.svg.vec"). */
export function iconPath(nameOrAsset: string): string {
  const name =
    nameOrAsset.startsWith(assetPrefix) && nameOrAsset.endsWith(assetSuffix)
      ? nameOrAsset.slice(assetPrefix.length, -assetSuffix.length)
      : nameOrAsset;
  if (isIconName(name)) return icons[name];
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
