import { IonContent, IonRippleEffect } from '@ionic/react';
import { useMemo } from 'react';
import { deviceUses24HourClock } from '../util/dateTimeUtil';
import type { DayView } from '../viewModel/forecastView';
import { DayForecastTableWidget, type CardSettings } from './DayForecastTableWidget';
import { PullToRefresh } from './PullToRefresh';
import { conditionColor } from './forecastFormat';

interface DayForecastWidgetProps {
  readonly index: number;
  readonly view: DayView;
  /** The units and thresholds the day's values were judged by. */
  readonly userSettings: CardSettings;
  readonly onShowHourBreakdown: (view: DayView) => void;
  readonly onShowWindBreakdown: (view: DayView) => void;
  /** Fetches again; resolves false when the refresh failed. */
  readonly onRefresh: () => Promise<boolean>;
  /** Only the day on screen can be pulled, so the others go without a refresher. */
  readonly refreshable?: boolean;
}

/** One day tab: the judged card, the two breakdown buttons and pull to refresh. */
export function DayForecastWidget({
  index,
  view,
  userSettings,
  onShowHourBreakdown,
  onShowWindBreakdown,
  onRefresh,
  refreshable = true,
}: DayForecastWidgetProps) {
  const use24Hours = useMemo(() => deviceUses24HourClock(), []);
  const condition = view.dataPoint.getOverAllCondition();

  return (
    <IonContent className="day-content" scrollEvents={false}>
      {refreshable && <PullToRefresh onRefresh={onRefresh} headerClassName="refresh-header" />}
      <div className="day-view">
        <section
          className="day-card"
          aria-label={index === 0 ? 'Today' : 'Day summary'}
          style={{ borderColor: conditionColor(condition) }}
        >
          <DayForecastTableWidget
            dataPoint={view.dataPoint}
            isToday={index === 0}
            userSettings={userSettings}
            sunrise={view.sunrise}
            sunset={view.sunset}
            alwaysUse24HourFormat={use24Hours}
            bestWindow={view.bestWindow}
          />
        </section>
        <div className="day-buttons">
          <button
            type="button"
            className="day-button ion-activatable"
            onClick={() => onShowHourBreakdown(view)}
          >
            Hour breakdown
            <IonRippleEffect />
          </button>
          <button
            type="button"
            className="day-button ion-activatable"
            onClick={() => onShowWindBreakdown(view)}
          >
            Wind breakdown
            <IonRippleEffect />
          </button>
        </div>
      </div>
    </IonContent>
  );
}
