import { IonContent } from '@ionic/react';
import { memo, useCallback, useState, type ComponentProps } from 'react';
import type { DayChartInput } from '../viewModel/dayChart';
import { DayForecastTableWidget } from './DayForecastTableWidget';
import { laterCode, useFetchAfterFirstFrame } from './laterPage';
import type DayChartView from './DayChartView';
import type { PullToRefresh } from './PullToRefresh';
import { sameShown, type DayCard } from './dayCard';
import { conditionColor } from './forecastFormat';
import { Ripple } from './Ripple';

interface DayForecastWidgetProps {
  readonly index: number;
  readonly card: DayCard;
  /** What the day's chart is drawn from; undefined for a day without hours. */
  readonly chart: DayChartInput | undefined;
  /**
   * Called with the day's index, and the hour tapped on the chart; the page opens the
   * breakdown of that day as it stands now.
   */
  readonly onShowHourBreakdown: (index: number, hourIndex?: number) => void;
  readonly onShowWindBreakdown: (index: number) => void;
  /** Opens the map on the zone of a shape at the place. */
  readonly onShowZone: (shapeId: string) => void;
  /** Fetches again; resolves false when the refresh failed. */
  readonly onRefresh: () => Promise<boolean>;
  /** Only the day on screen can be pulled, so the others go without a refresher. */
  readonly refreshable?: boolean;
}

/**
 * One day tab: the judged card, the two breakdown buttons and pull to refresh. Drawn again only
 * when what it shows changes, not for each rebuild of the forecast behind it.
 */
export const DayForecastWidget = memo(function DayForecastWidget({
  index,
  card,
  chart,
  onShowHourBreakdown,
  onShowWindBreakdown,
  onShowZone,
  onRefresh,
  refreshable = true,
}: DayForecastWidgetProps) {
  return (
    <IonContent className="day-content" scrollEvents={false}>
      {refreshable && <LaterPullToRefresh onRefresh={onRefresh} headerClassName="refresh-header" />}
      <div className="day-view">
        <section
          className="day-card"
          aria-label={index === 0 ? 'Today' : 'Day summary'}
          style={{ borderColor: conditionColor(card.condition) }}
        >
          <DayForecastTableWidget card={card} onShowZone={onShowZone} />
        </section>
        {chart !== undefined && (
          <LaterDayChart
            input={chart}
            onShowHour={(hourIndex) => onShowHourBreakdown(index, hourIndex)}
          />
        )}
        <DayButtons
          index={index}
          onShowHourBreakdown={onShowHourBreakdown}
          onShowWindBreakdown={onShowWindBreakdown}
        />
      </div>
    </IonContent>
  );
}, sameProps);

// The pull's element is not needed to draw the first forecast: its code loads right after the
// first frame, and a pull before it is in does nothing.
const refresherCode = laterCode(() =>
  import('./PullToRefresh').then((module) => module.PullToRefresh),
);

function LaterPullToRefresh(props: ComponentProps<typeof PullToRefresh>) {
  const [Refresher, setRefresher] = useState(() => refresherCode.loaded);
  const loaded = useCallback((code: typeof Refresher) => setRefresher(() => code), []);
  useFetchAfterFirstFrame(refresherCode, Refresher === undefined, loaded);
  return Refresher === undefined ? null : <Refresher {...props} />;
}

// the chart, too, comes just after the first frame, in a room kept for it
const chartCode = laterCode(() => import('./DayChartView').then((module) => module.default));

function LaterDayChart(props: ComponentProps<typeof DayChartView>) {
  const [Chart, setChart] = useState(() => chartCode.loaded);
  const loaded = useCallback((code: typeof Chart) => setChart(() => code), []);
  useFetchAfterFirstFrame(chartCode, Chart === undefined, loaded);
  return Chart === undefined ? (
    <div className="day-chart" aria-hidden="true" />
  ) : (
    <Chart {...props} />
  );
}

/** The buttons stay as they are when only the card's values change. */
const DayButtons = memo(function DayButtons({
  index,
  onShowHourBreakdown,
  onShowWindBreakdown,
}: Pick<DayForecastWidgetProps, 'index' | 'onShowHourBreakdown' | 'onShowWindBreakdown'>) {
  return (
    <div className="day-buttons">
      <button
        type="button"
        className="day-button ion-activatable"
        onClick={() => onShowHourBreakdown(index)}
      >
        Hour breakdown
        <Ripple />
      </button>
      <button
        type="button"
        className="day-button ion-activatable"
        onClick={() => onShowWindBreakdown(index)}
      >
        Wind breakdown
        <Ripple />
      </button>
    </div>
  );
});

/** The card by what it shows; every other prop by identity. */
function sameProps(
  { card: before, chart: chartBefore, ...others }: DayForecastWidgetProps,
  { card: after, chart: chartAfter, ...next }: DayForecastWidgetProps,
): boolean {
  const keys = Object.keys(others) as (keyof typeof others)[];
  return (
    sameShown(before, after) &&
    Object.is(chartBefore, chartAfter) &&
    keys.length === Object.keys(next).length &&
    keys.every((key) => Object.is(others[key], next[key]))
  );
}
