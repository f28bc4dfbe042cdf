import { IonContent } from '@ionic/react';
import { memo, useEffect, useState, type ComponentProps } from 'react';
import { DayForecastTableWidget } from './DayForecastTableWidget';
import { laterCode } from './laterPage';
import type { PullToRefresh } from './PullToRefresh';
import { sameShown, type DayCard } from './dayCard';
import { conditionColor } from './forecastFormat';
import { Ripple } from './Ripple';

interface DayForecastWidgetProps {
  readonly index: number;
  readonly card: DayCard;
  /** Called with the day's index; the page opens the breakdown of that day as it stands now. */
  readonly onShowHourBreakdown: (index: number) => void;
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
  useEffect(() => {
    if (Refresher !== undefined) return undefined;
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        refresherCode.preload().then(
          (code) => {
            if (mounted) setRefresher(() => code);
          },
          // tried again when a day is drawn anew
          () => undefined,
        );
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [Refresher]);
  return Refresher === undefined ? null : <Refresher {...props} />;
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
  { card: before, ...others }: DayForecastWidgetProps,
  { card: after, ...next }: DayForecastWidgetProps,
): boolean {
  const keys = Object.keys(others) as (keyof typeof others)[];
  return (
    sameShown(before, after) &&
    keys.length === Object.keys(next).length &&
    keys.every((key) => Object.is(others[key], next[key]))
  );
}
