import { IonContent } from '@ionic/react';
import { memo } from 'react';
import { DayForecastTableWidget } from './DayForecastTableWidget';
import { PullToRefresh } from './PullToRefresh';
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
      {refreshable && <PullToRefresh onRefresh={onRefresh} headerClassName="refresh-header" />}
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
