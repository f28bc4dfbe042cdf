/*
 * Draws a single day tab as a button and holds no state of its own: the parent passes `selected`,
 * and a tap hands the tab's `index` back through `onSelect`. The colour chosen from `selected`
 * tints the label by inheritance and the icon by prop.
 */
import type { Ref } from 'react';
import type { DataPoint } from '../models/forecast';
import { WeatherIconWidget } from './WeatherIconWidget';
import { dayLabel } from './forecastFormat';
import { Ripple } from './Ripple';

interface ForecastTabWidgetProps {
  index: number;
  /** `now` for today's tab, the day's summary otherwise. */
  dataPoint: DataPoint;
  /**
   * Also decides keyboard reach: an unselected tab gets tabIndex -1, so the Tab key skips it.
   */
  selected: boolean;
  /**
   * The button's own id is built from this, so `days` gives `days-tab`.
   */
  panelId: string;
  onSelect: (index: number) => void;
  ref?: Ref<HTMLButtonElement>;
}

const selectedColor = '#FFFFFF';
const otherColor = 'rgba(255, 255, 255, 0.7)';

/** One day tab: the weather icon and "Today" or the weekday, white when selected. */
export function ForecastTabWidget({
  index,
  dataPoint,
  selected,
  panelId,
  onSelect,
  ref,
}: ForecastTabWidgetProps) {
  const color = selected ? selectedColor : otherColor;
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      id={`${panelId}-tab`}
      aria-selected={selected}
      aria-controls={panelId}
      tabIndex={selected ? 0 : -1}
      className="forecast-tab ion-activatable"
      style={{ color }}
      onClick={() => onSelect(index)}
    >
      <WeatherIconWidget icon={dataPoint.icon} color={color} />
      <span className="forecast-tab-label">{dayLabel(index, dataPoint.time)}</span>
      <Ripple />
    </button>
  );
}
