import type { DataPoint } from '../models/forecast';
import { _formattedWindAltitude, speedLabel } from '../models/unitLabels';
import type { BestWindow, DaylightDay } from './bestWindow';
import { hourLight, type HourLight, type Place } from './hourLight';

/** One hour of the day's chart, as plain values. */
export interface ChartHour {
  /** "07h", as the hour table names it. */
  readonly label: string;
  /** In the pilot's speed unit at the flying altitude; undefined where the forecast has none. */
  readonly wind: number | undefined;
  readonly gust: number | undefined;
  /** Judged poor, or not known to be good. */
  readonly poor: boolean;
  readonly light: HourLight;
  /** Part of the day's best flying window. */
  readonly best: boolean;
}

/** What a day's chart is drawn from: its hours, its daylight, the place and its best window. */
export interface DayChartInput {
  readonly hours: readonly DataPoint[];
  readonly day: DaylightDay;
  readonly place: Place | undefined;
  readonly window: BestWindow | undefined;
  /** "Best window 10:00–14:00", as the card says it. */
  readonly windowText: string;
}

export interface DayChart {
  readonly hours: readonly ChartHour[];
  /** The pilot's maximum wind, the line the wind must stay under. */
  readonly limit: number;
  /** The top of the scale: above the highest value and the limit. */
  readonly top: number;
  readonly unit: string;
  /** What the chart shows, in a few sentences, for a screen reader. */
  readonly summary: string;
}

const hourMs = 3_600_000;

function hourLabelOf(hour: DataPoint): string {
  return `${String(hour.time.hour).padStart(2, '0')}h`;
}

/** Runs of consecutive poor hours as "14h–16h", for the summary. */
function poorRuns(hours: readonly ChartHour[]): string[] {
  const runs: string[] = [];
  let start: number | undefined;
  hours.forEach((hour, index) => {
    if (hour.poor && start === undefined) start = index;
    const ends = start !== undefined && (!hour.poor || index === hours.length - 1);
    if (!ends || start === undefined) return;
    const last = hour.poor ? index : index - 1;
    const from = hours[start]?.label ?? '';
    const to = hours[last]?.label ?? '';
    runs.push(from === to ? from : `${from}–${to}`);
    start = undefined;
  });
  return runs;
}

/**
 * The day's wind and gusts by the hour against the pilot's limit, with the poor hours, the
 * dark ones and the best window marked; undefined for a day without hours.
 */
export function dayChart({
  hours,
  day,
  place,
  window,
  windowText,
}: DayChartInput): DayChart | undefined {
  const [first] = hours;
  if (first === undefined) return undefined;
  const { settings } = first;
  const unit = speedLabel(settings.speedUnit);
  const limit = settings.maxWind;
  const inWindow = (hour: DataPoint): boolean =>
    window !== undefined &&
    hour.epochMilliseconds >= window.start.epochMilliseconds &&
    hour.epochMilliseconds + hourMs <= window.end.epochMilliseconds;
  const chartHours = hours.map((hour): ChartHour => ({
    label: hourLabelOf(hour),
    wind: hour.windSpeed.value,
    gust: hour.gustSpeed?.value,
    poor: hour.getOverAllCondition() !== 'good',
    light: hourLight(hour, day, place),
    best: inWindow(hour),
  }));
  const values = chartHours.flatMap((hour) => [hour.wind ?? 0, hour.gust ?? 0]);
  const top = Math.ceil((Math.max(limit, ...values) * 1.15) / 5) * 5;
  const winds = chartHours.flatMap((hour) => (hour.wind === undefined ? [] : [hour.wind]));
  const gusts = chartHours.flatMap((hour) => (hour.gust === undefined ? [] : [hour.gust]));
  const poor = poorRuns(chartHours);
  const sentences = [
    `Wind at ${_formattedWindAltitude(settings)} by the hour`,
    winds.length === 0
      ? 'wind not known'
      : `wind ${String(Math.min(...winds))} to ${String(Math.max(...winds))} ${unit}`,
    ...(gusts.length === 0 ? [] : [`gusts up to ${String(Math.max(...gusts))} ${unit}`]),
    `limit ${String(limit)} ${unit}`,
  ];
  return {
    hours: chartHours,
    limit,
    top,
    unit,
    summary: `${sentences.join(', ')}. ${poor.length === 0 ? 'No poor hours' : `Poor ${poor.join(', ')}`}. ${windowText}.`,
  };
}
