/*
 * Draws a day's hours as a stretched SVG plot followed by a row of hour buttons. `dayChart` turns
 * the input into hours, a top value and a limit, and positions then come from an hour's index
 * times `column` and from `y`. Later shapes paint over earlier ones: light, best window, poor
 * marks, limit, then the gust and wind lines. A tapped button hands its index back through
 * `onShowHour`.
 */
import { useMemo } from 'react';
import { dayChart, type DayChartInput } from '../viewModel/dayChart';
import '../theme/dayChart.css';

/**
 * Units of the viewBox, not pixels: the plot is stretched to its box without keeping its
 * proportions, so 24 hours make a 480 by 100 drawing at whatever size it is shown.
 */
const height = 100;
const column = 20;

interface DayChartViewProps {
  readonly input: DayChartInput;
  /** Opens the hour breakdown at the hour of that column. */
  readonly onShowHour: (hourIndex: number) => void;
}

/**
 * The day at a glance: wind and gusts by the hour against the pilot's limit, the poor hours,
 * the dark ones and the best window. A tap on an hour opens its breakdown; the table stays
 * the way to every value, so the columns are no tab stops of their own.
 */
export default function DayChartView({ input, onShowHour }: DayChartViewProps) {
  // Recomputed only for a new `input` object. The hook has to stay above the early return, as
  // hooks must run on each render.
  const chart = useMemo(() => dayChart(input), [input]);
  if (chart === undefined) return null;
  const { hours, top, limit } = chart;
  const width = hours.length * column;
  // SVG counts downwards, so 0 lies at the bottom and `top` at the upper edge: with a top of 40, a
  // value of 10 lands at 75. `top` must not be zero. The limit's label uses the same result as a
  // percentage and so stays level with its line.
  const y = (value: number): number => height - (value / top) * height;
  // An hour without a value gives no point, so the line runs straight between its neighbours.
  // Points sit mid-column: index 2 is at x 50.
  const line = (pick: (index: number) => number | undefined): string =>
    hours
      .flatMap((_hour, index) => {
        const value = pick(index);
        return value === undefined
          ? []
          : [`${String(index * column + column / 2)},${y(value).toFixed(1)}`];
      })
      .join(' ');
  // The band starts at the first best hour and is as wide as their count, which fits only adjacent
  // hours: 9, 10 and 11 give x 180 and width 60.
  const best = hours.flatMap((hour, index) => (hour.best ? [index] : []));
  const [firstBest] = best;
  return (
    <div className="day-chart">
      <svg
        viewBox={`0 0 ${String(width)} ${String(height)}`}
        preserveAspectRatio="none"
        className="day-chart-plot"
        role="img"
        aria-label={chart.summary}
      >
        {hours.map((hour, index) =>
          hour.light === 'day' ? null : (
            <rect
              key={`light-${String(index)}`}
              className={`day-chart-${hour.light}`}
              x={index * column}
              y={0}
              width={column}
              height={height}
            />
          ),
        )}
        {firstBest !== undefined && (
          <rect
            className="day-chart-best"
            x={firstBest * column}
            y={0}
            width={best.length * column}
            height={height}
          />
        )}
        {hours.map((hour, index) =>
          hour.poor ? (
            <rect
              key={`poor-${String(index)}`}
              className="day-chart-poor"
              x={index * column + 1}
              y={height - 6}
              width={column - 2}
              height={6}
            />
          ) : null,
        )}
        <line className="day-chart-limit" x1={0} x2={width} y1={y(limit)} y2={y(limit)} />
        <polyline className="day-chart-gust" points={line((index) => hours[index]?.gust)} />
        <polyline className="day-chart-wind" points={line((index) => hours[index]?.wind)} />
      </svg>
      <span
        aria-hidden="true"
        className="day-chart-limit-label"
        style={{ top: `${String((y(limit) / height) * 100)}%` }}
      >
        {`limit ${String(limit)} ${chart.unit}`}
      </span>
      <div className="day-chart-hours" aria-hidden="true">
        {hours.map((hour, index) => (
          <button
            key={hour.label}
            type="button"
            tabIndex={-1}
            className="day-chart-hour"
            data-wind={hour.wind}
            data-gust={hour.gust}
            data-hour={hour.label}
            onClick={() => onShowHour(index)}
          >
            {index % 3 === 0 ? hour.label : ''}
          </button>
        ))}
      </div>
    </div>
  );
}
