import type { ErrorType, ViewState } from '../models/error';
import type { Accuracy } from '../enums/accuracy';
import { headingToString, windBlowsTowards } from './compass';
import { keptAge } from './forecastView';
import type { KeptStatus, OfflineForecast } from './offlineForecast';

/** The parts of the current conditions the compass shows. */
export interface CompassConditions {
  readonly windBearing: number | undefined;
  readonly windSpeed: { readonly value: number | undefined };
  readonly gustSpeed: { readonly value: number | undefined } | undefined;
}

/** What the compass reads from the forecast model; `ForecastModel` is one. */
export interface CompassModel {
  readonly state: ViewState;
  readonly error:
    { readonly type: ErrorType; readonly retry?: unknown; readonly retryAt?: number } | undefined;
  readonly hasForecast: boolean;
  readonly forecast: { readonly now: CompassConditions } | undefined;
  readonly userSettings: { readonly speedUnit: { readonly label: string } };
}

/** The kept current hour that stands in while nothing fresher is held. */
export interface KeptConditions {
  readonly now: CompassConditions;
  readonly fetchedAt: number;
  readonly status: KeptStatus;
  /** The present, by which its age is told. */
  readonly nowMs: number;
}

/** The kept current hour the forecast page would show now, if it shows one. */
export function keptConditions(
  offline: Pick<OfflineForecast, 'viewAt' | 'status'>,
  nowMs: number,
): KeptConditions | undefined {
  const view = offline.viewAt(nowMs);
  const status = offline.status();
  if (view?.kind !== 'current' || status === undefined) return undefined;
  return { now: view.forecast.now, fetchedAt: view.fetchedAt, status, nowMs };
}

export const compassTexts = {
  notAvailable: 'Compass not available on this device.',
  windBlowingTowards: 'Wind blowing towards',
  noDirection: '-',
  title: 'Wind Compass',
  windSpeed: 'Wind speed',
  gustSpeed: 'Gust speed',
  notApplicable: 'N/A',
} as const;

export const compassErrorTexts: Readonly<Record<ErrorType, string>> = {
  connectionError: 'No internet connection.',
  internalError: 'Something went wrong. Try again later.',
  requestLimit: 'Request Limit Reached',
  locationNotFound: 'Location Not Found',
  positionNotFound: 'Your position could not be found. Retry, or search for a place above.',
  serviceBusy: 'The weather service is busy. Retry in a moment.',
};

/** Where pulling cannot help (no place yet) or must wait, the card offers its own Retry. */
const compassRetryTypes: ReadonlySet<ErrorType> = new Set(['positionNotFound', 'serviceBusy']);

/** The current conditions, when a forecast is held, else the kept ones. */
export function currentConditions(
  model: CompassModel,
  kept?: KeptConditions,
): CompassConditions | undefined {
  return model.hasForecast ? model.forecast?.now : kept?.now;
}

/** The wind bearing the arrow follows; absent hides the arrow. */
export function currentWindBearing(model: CompassModel, kept?: KeptConditions): number | undefined {
  return currentConditions(model, kept)?.windBearing;
}

/** The bold line under "Wind blowing towards". */
export function windHeadingText(model: CompassModel, kept?: KeptConditions): string {
  const bearing = currentWindBearing(model, kept);
  return bearing === undefined
    ? compassTexts.noDirection
    : headingToString(windBlowsTowards(bearing));
}

export interface WeatherDetail {
  readonly label: string;
  /** Shown as `${value} ${unit}`; the unit is empty when there is no value. */
  readonly value: string;
  readonly unit: string;
}

export type CompassDetails =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'error';
      readonly message: string;
      readonly retry: boolean;
      /** When Retry becomes possible, if the service said. */
      readonly retryAt: number | undefined;
    }
  | { readonly kind: 'spinner' }
  | {
      readonly kind: 'details';
      readonly wind: WeatherDetail;
      readonly gust: WeatherDetail;
      /** Said of kept conditions: "Kept forecast · Updated 3 h ago · offline". */
      readonly kept: string | undefined;
    };

/** The card under the dial: the first rule that holds wins; kept conditions before a load. */
export function compassDetails(model: CompassModel, kept?: KeptConditions): CompassDetails {
  if (!model.hasForecast && kept !== undefined) {
    return {
      ...details(kept.now, model),
      kept: `Kept forecast · ${keptAge(kept.fetchedAt, kept.nowMs)} · ${kept.status}`,
    };
  }
  if (model.state === 'busy') return { kind: 'loading' };
  if (model.error !== undefined) {
    const { type, retry, retryAt } = model.error;
    return {
      kind: 'error',
      message: compassErrorTexts[type],
      retry: retry !== undefined && compassRetryTypes.has(type),
      retryAt,
    };
  }
  const now = currentConditions(model);
  if (now === undefined) return { kind: 'spinner' };
  return { ...details(now, model), kept: undefined };
}

// calm hours carry no bearing: the speeds still stand, only the direction reads "-"
function details(now: CompassConditions, model: CompassModel) {
  const unit = model.userSettings.speedUnit.label;
  const detail = (label: string, value: number | undefined): WeatherDetail =>
    value === undefined
      ? { label, value: compassTexts.notApplicable, unit: '' }
      : { label, value: String(value), unit };
  return {
    kind: 'details',
    wind: detail(compassTexts.windSpeed, now.windSpeed.value),
    gust: detail(compassTexts.gustSpeed, now.gustSpeed?.value),
  } as const;
}

/**
 * All the Compass page shows of the model, as one value: the page renders again only when it
 * changes, and not, say, on every step of a threshold drag on another tab.
 */
export function compassShown(model: CompassModel, kept?: KeptConditions): string {
  return JSON.stringify([
    compassDetails(model, kept),
    currentWindBearing(model, kept),
    pullEnabled(model),
  ]);
}

/** Pull to refresh is off while a fetch runs. */
export function pullEnabled(model: CompassModel): boolean {
  return model.state !== 'busy';
}

export const calibrationTexts = {
  title: 'Calibration',
  accuracyPrefix: 'Accuracy ',
  instruction:
    'Make a figure of 8 until your compass is calibrated. The accuracy should be high when well calibrated.',
  ok: 'OK',
} as const;

/** Figure-of-eight movement, served from public/. */
export const calibrationAnimationAsset = 'assets/compass_calibration.svg';

/** Dark shades of green, yellow and red, readable on a light dialog in daylight. */
export const accuracyColours: Readonly<Record<Accuracy['name'], string>> = {
  high: '#1B7F2A',
  medium: '#8A6D00',
  low: '#C62828',
};

export function accuracyColour(accuracy: Accuracy): string {
  return accuracyColours[accuracy.name];
}
