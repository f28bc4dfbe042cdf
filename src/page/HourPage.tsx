import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { AppTheme, fontSize } from '../constants/appTheme';
import type { DataPoint, ZonedTime } from '../models/forecast';
import type { Condition, Indicator, IndicatorName } from '../models/indicator';
import { deviceUses24HourClock } from '../util/dateTimeUtil';
import type { DaylightDay } from '../viewModel/bestWindow';
import { hourLight, hourLightText, type HourLight, type Place } from '../viewModel/hourLight';
import { kpMeaning } from '../viewModel/kpIndex';
import { hourVerdictSummary, whyList, whyListText } from '../viewModel/verdictExplanation';
import type { PlaceZoneCheck } from '../viewModel/placeZones';
import { poorValueCue } from '../viewModel/verdictView';
import { hourZoneLines, zoneRuns, type ZoneLine, type ZoneRun } from '../viewModel/zoneVerdict';
import { Icon } from '../widgets/Icon';
import { PoorGlyph } from '../widgets/PoorGlyph';
import type { IconName } from '../widgets/icons';
import { useServices } from '../widgets/appContext';
import { TitleWidget } from '../widgets/TitleWidget';
import { WindDirection } from '../widgets/WindDirection';
import {
  _formattedWindAltitude,
  cellWidth,
  conditionTextColor,
  dayLabel,
  hourLabel,
  temperatureLabel,
  verdictWord,
  type UnitSettings,
} from '../widgets/forecastFormat';

interface HourPageProps {
  index: number;
  hours: readonly DataPoint[];
  userSettings: UnitSettings & { readonly windAltitude: number };
  /** Names a later day that has no hours left to name it by. */
  dayTime?: ZonedTime | undefined;
  /** What is known of the zones at the place. */
  zones: PlaceZoneCheck;
  /** The day's sunrise and sunset, by which its hours are marked as night. */
  daylight: DaylightDay;
  /** Where the forecast is for, by which twilight is told from night. */
  place: Place | undefined;
  /** The hour whose column is brought into view as the sheet opens. */
  shownHour?: number | undefined;
}

interface Cell {
  readonly content: ReactNode;
  /**
   * Left out for values that are not judged, such as the direction or a zone; the cell then gets
   * no text colour of its own.
   */
  readonly condition?: Condition | undefined;
  /** Why the value is poor, named by the glyph in the cell's corner. */
  readonly cue?: string | undefined;
  /** What a screen reader says for the cell instead of its text. */
  readonly label?: string | undefined;
}

type Units = HourPageProps['userSettings'];

/**
 * The icon doubles as the React key in both the fixed column and the table body, so no two rows
 * may share one. The name is the icon's title and the row's accessible name, and a row without
 * textSize is drawn at 16.
 */
interface HourRow {
  readonly icon: IconName;
  readonly name: string;
  readonly cell: (hour: DataPoint) => Cell;
  readonly textSize?: number;
}

/** The zone line of an hour; the row of zones shows only where it changes across the day. */
interface HourZones {
  /**
   * Gives undefined for an hour to which no zone line belongs; the cells must handle that case.
   */
  readonly lineOf: (hour: DataPoint) => ZoneLine | undefined;
  readonly changes: boolean;
}

function rowsFor(
  units: Units,
  use24HourClock: boolean,
  zones: HourZones,
  lightOf: (hour: DataPoint) => HourLight,
): readonly HourRow[] {
  const temperatureUnit = temperatureLabel(units.temperatureUnit);
  const judged = (hour: DataPoint, name: IndicatorName, text: (value: number) => string): Cell => {
    const indicator: Indicator | undefined = hour[name];
    if (indicator === undefined) return { content: '-' };
    const cue = poorValueCue(hour, name, units);
    const { value } = indicator;
    if (value === undefined) return { content: '?', condition: 'unknown', cue, label: cue };
    return { content: text(value), condition: indicator.condition, cue };
  };
  return [
    {
      icon: 'ic_fly',
      name: 'Fly',
      textSize: 15,
      cell: (h) => {
        const condition = h.getOverAllCondition();
        const zone = zones.lineOf(h);
        const light = lightOf(h);
        const judged = hourVerdictSummary(h, units, use24HourClock);
        const verdict = light === 'day' ? judged : `${hourLightText[light]}. ${judged}`;
        return {
          content: verdictWord(condition),
          condition,
          // the column's verdict cell speaks the whole verdict of its hour, with its light and zone
          label: zone === undefined ? verdict : `${verdict}. ${zone.spoken}`,
          cue: glyphNames[condition],
        };
      },
    },
    {
      icon: 'ic_clear_night',
      name: 'Light',
      textSize: 12,
      cell: (h) => {
        const light = lightOf(h);
        return {
          content: <span className={`hour-light hour-light-${light}`}>{hourLightText[light]}</span>,
        };
      },
    },
    { icon: 'ic_wind', name: 'Wind', cell: (h) => judged(h, 'windSpeed', String) },
    { icon: 'ic_gust', name: 'Gust', cell: (h) => judged(h, 'gustSpeed', String) },
    {
      icon: 'ic_wind_direction',
      name: 'Direction',
      // an unknown bearing reads "-1" here, unlike the "-" of the other rows
      cell: (h) => ({
        content: (
          <>
            <WindDirection windBearing={h.windBearing} absentText="-1" />
            {h.windBearing !== undefined && (
              <span className="hour-bearing">{`${String(h.windBearing)}°`}</span>
            )}
          </>
        ),
      }),
    },
    {
      icon: 'ic_temperature',
      name: 'Temperature',
      cell: (h) => judged(h, 'temperature', (v) => `${String(v)}${temperatureUnit}`),
    },
    {
      icon: 'ic_precipitation',
      name: 'Precipitation',
      cell: (h) => judged(h, 'precipProbability', (v) => `${String(v)}%`),
    },
    {
      icon: 'ic_kp_index',
      name: 'Kp Index',
      cell: (h) => {
        const cell = judged(h, 'kpIndex', String);
        const kp = h.kpIndex.value;
        return kp === undefined ? cell : { ...cell, label: `${String(kp)}, ${kpMeaning(kp)}` };
      },
    },
    {
      icon: 'ic_visibility',
      name: 'Visibility',
      cell: (h) => judged(h, 'visibility', String),
    },
    {
      icon: 'ic_cloud',
      name: 'Cloud Cover',
      cell: (h) => judged(h, 'cloudCover', (v) => `${String(v)}%`),
    },
    ...(zones.changes
      ? [
          {
            icon: 'ic_zone' as const,
            name: 'Zone',
            textSize: 13,
            cell: (h: DataPoint): Cell => {
              const zone = zones.lineOf(h);
              return zone === undefined
                ? { content: '-', label: noZoneText }
                : { content: zone.short, label: zone.spoken };
            },
          },
        ]
      : []),
  ];
}

const noZoneText = 'No zone applies';

/** The glyph of a verdict cell that is not good, by what it is. */
const glyphNames: Readonly<Record<Condition, string | undefined>> = {
  good: undefined,
  poor: 'Poor',
  unknown: 'Not known',
};

/**
 * The zones at the place for the sheet's day: one line when it is the same all day, else a
 * line for each run of hours that shares one.
 */
function HourZoneLines({ hours, runs }: { hours: readonly DataPoint[]; runs: readonly ZoneRun[] }) {
  const [only] = runs;
  if (runs.length === 1 && only !== undefined) {
    if (only.line === undefined) return null;
    return (
      <p className="hour-zone-line">
        <Icon
          name={only.line.kind === 'inside' || only.line.kind === 'none' ? 'ic_zone' : 'ic_unknown'}
          size={16}
        />
        <span>{only.line.text}</span>
      </p>
    );
  }
  return (
    <section className="hour-zones" aria-label="Zones by the hour">
      <ul className="hour-why-list">
        {runs.map(({ fromIndex, toIndex, line }) => {
          const from = hours[fromIndex];
          const to = hours[toIndex];
          if (from === undefined || to === undefined) return null;
          const range =
            from === to ? hourLabel(from.time) : `${hourLabel(from.time)}–${hourLabel(to.time)}`;
          return (
            <li key={from.epochMilliseconds} className="hour-why-item">
              <span className="hour-why-hour">{range}</span>
              <span>{line?.text ?? noZoneText}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** The narrowest hour column at normal text: wide enough for "Twilight" and "-10°C". */
const minCellPx = 44;

/** Night and twilight columns are shaded; daylight ones are not. */
function lightClass(light: HourLight): string | undefined {
  return light === 'day' ? undefined : `hour-${light}`;
}

/** Each meaning of the day's Kp levels once, with the levels that have it: "2–3" or "4". */
function kpLevelsOf(hours: readonly DataPoint[]): readonly { range: string; meaning: string }[] {
  const levels = new Map<string, { low: number; high: number }>();
  for (const hour of hours) {
    const kp = hour.kpIndex.value;
    if (kp === undefined) continue;
    const meaning = kpMeaning(kp);
    const known = levels.get(meaning);
    levels.set(meaning, {
      low: Math.min(known?.low ?? kp, kp),
      high: Math.max(known?.high ?? kp, kp),
    });
  }
  return [...levels]
    .sort(([, a], [, b]) => a.low - b.low)
    .map(([meaning, { low, high }]) => ({
      meaning,
      range: low === high ? String(low) : `${String(low)}–${String(high)}`,
    }));
}

/**
 * Kept outside the component so that its identity is stable; a function created at each render
 * would make React unsubscribe and subscribe again every time.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * The snapshot is a plain number, so a resize that changes only the height leaves it equal and
 * causes no new render.
 */
function useScreenWidth(): number {
  return useSyncExternalStore(subscribeToResize, () => window.innerWidth);
}

/** Every hour of a day as a column: the first column stays while the hours scroll sideways. */
export function HourPage({
  index,
  hours,
  userSettings,
  dayTime,
  zones,
  daylight,
  place,
  shownHour,
}: HourPageProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // once the sheet has laid the table out: before, it has no width to scroll in
  useEffect(() => {
    const element = scroller.current;
    if (shownHour === undefined || element === null || typeof ResizeObserver === 'undefined')
      return undefined;
    const observer = new ResizeObserver(() => {
      const cell = element.querySelectorAll('th')[shownHour];
      if (element.clientWidth === 0 || cell === undefined) return;
      element.scrollLeft = cell.offsetLeft;
      observer.disconnect();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [shownHour]);
  // the columns share the width, and grow with large text so that no value runs into the next
  const width = `max(${String(cellWidth(useScreenWidth(), hours.length))}px, calc(${String(minCellPx)}px * var(--aerivo-text-scale, 1)))`;
  const title = `Hour breakdown - ${dayLabel(index, hours[0]?.time ?? dayTime)}`;
  const use24HourClock = useMemo(() => deviceUses24HourClock(), []);
  const { clock } = useServices().device;
  const lines = hourZoneLines(
    zones,
    hours.map((hour) => hour.epochMilliseconds),
    userSettings.altitudeUnit,
    {
      timeZone: hours[0]?.time.timeZoneId ?? 'UTC',
      use24HourClock,
      nowMs: clock.now().getTime(),
    },
  );
  const runs = zoneRuns(lines);
  const lineByHour = new Map(hours.map((hour, at) => [hour, lines[at]]));
  const lights = useMemo(
    () => new Map(hours.map((hour) => [hour, hourLight(hour, daylight, place)])),
    [hours, daylight, place],
  );
  const lightOf = (hour: DataPoint): HourLight => lights.get(hour) ?? 'night';
  const rows = rowsFor(
    userSettings,
    use24HourClock,
    { lineOf: (hour) => lineByHour.get(hour), changes: runs.length > 1 },
    lightOf,
  );
  const kpLevels = kpLevelsOf(hours);
  const poorHours = hours.flatMap((hour) => {
    const why = whyListText(whyList(hour, userSettings));
    return why === '' ? [] : [{ hour, why }];
  });
  return (
    <section className="sheet-page" aria-label="Hour breakdown">
      <div className="hour-page-title">
        <TitleWidget title={title} />
      </div>
      {hours.length === 0 ? (
        <p className="hour-page-empty">No more hours remaining in the day</p>
      ) : (
        <>
          <HourZoneLines hours={hours} runs={runs} />
          {/* the hour row and one of 45 for each other row: a row of zones adds one */}
          <div className="hour-table" style={{ height: 45 * (rows.length + 1) }}>
            <div className="hour-table-fixed">
              <div className="hour-table-icon hour-table-time">
                <Icon name="ic_time" size={20} color="#FFFFFF" title="Hour" />
              </div>
              {rows.map((row) => (
                <div key={row.icon} className="hour-table-icon">
                  <Icon name={row.icon} size={20} color={AppTheme.icon} title={row.name} />
                </div>
              ))}
            </div>
            <div
              className="hour-table-scroll"
              role="region"
              aria-label="Hours"
              tabIndex={0}
              ref={scroller}
            >
              <table
                style={{ width: `calc(${width} * ${String(hours.length)})` }}
                aria-label={title}
              >
                <thead>
                  <tr className="hour-table-time">
                    {hours.map((hour) => (
                      <th
                        key={hour.time.epochMilliseconds}
                        scope="col"
                        style={{ width }}
                        className={lightClass(lightOf(hour))}
                      >
                        {hourLabel(hour.time)}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row) => (
                    <tr key={row.icon} aria-label={row.name}>
                      {hours.map((hour) => {
                        const cell = row.cell(hour);
                        return (
                          <td
                            key={hour.time.epochMilliseconds}
                            aria-label={cell.label}
                            className={lightClass(lightOf(hour))}
                            style={{
                              width,
                              fontSize: fontSize(row.textSize ?? 16),
                              color:
                                cell.condition === undefined
                                  ? undefined
                                  : conditionTextColor(cell.condition),
                            }}
                          >
                            {cell.content}
                            {cell.cue !== undefined && <PoorGlyph reason={cell.cue} size={11} />}
                          </td>
                        );
                      })}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </div>
          <p className="hour-page-altitude">
            (wind altitude {_formattedWindAltitude(userSettings)})
          </p>
          {kpLevels.length > 0 && (
            <ul className="hour-kp" aria-label="Kp index">
              {kpLevels.map(({ range, meaning }) => (
                <li key={meaning}>
                  <span className="hour-kp-range">Kp {range}</span> {meaning}
                </li>
              ))}
            </ul>
          )}
          {poorHours.length > 0 && (
            <section className="hour-why" aria-label="Why hours are not good">
              {/* the region's name says it; one heading keeps the sheet's title its only one */}
              <div className="hour-why-title" aria-hidden="true">
                Why not good
              </div>
              <ul className="hour-why-list">
                {poorHours.map(({ hour, why }) => (
                  <li key={hour.time.epochMilliseconds} className="hour-why-item">
                    <span className="hour-why-hour">{hourLabel(hour.time)}</span>
                    <span>{why}</span>
                  </li>
                ))}
              </ul>
            </section>
          )}
        </>
      )}
    </section>
  );
}
