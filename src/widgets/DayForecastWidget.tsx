import { IonContent, IonRefresher, IonRippleEffect, type RefresherEventDetail } from '@ionic/react';
import { useMemo, useState } from 'react';
import { deviceUses24HourClock } from '../util/dateTimeUtil';
import type { DayView } from '../viewModel/forecastView';
import { DayForecastTableWidget, type CardSettings } from './DayForecastTableWidget';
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

type RefreshStatus = 'idle' | 'refreshing' | 'failed';

/** A failed refresh keeps its message on screen this long before the header closes. */
const finishedStateMs = 600;

const wait = (milliseconds: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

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
  const [refreshStatus, setRefreshStatus] = useState<RefreshStatus>('idle');
  const use24Hours = useMemo(() => deviceUses24HourClock(), []);
  const condition = view.dataPoint.getOverAllCondition();

  const refresh = async (event: CustomEvent<RefresherEventDetail>): Promise<void> => {
    setRefreshStatus('refreshing');
    if (await onRefresh()) {
      setRefreshStatus('idle');
    } else {
      setRefreshStatus('failed');
      await wait(finishedStateMs);
    }
    event.detail.complete();
  };

  return (
    <IonContent className="day-content" scrollEvents={false}>
      {refreshable && (
        <IonRefresher
          slot="fixed"
          pullMin={40}
          pullMax={100}
          onIonStart={() => setRefreshStatus('idle')}
          onIonRefresh={(event) => void refresh(event)}
        >
          <div className="refresh-header">
            {refreshStatus === 'refreshing' && (
              // the shared spinner's drawing at 20 by 20: a stroke of 3.6 in 36 units is 2 wide
              <svg
                className="aerivo-spinner"
                viewBox="0 0 36 36"
                width={20}
                height={20}
                role="progressbar"
                aria-label="Refreshing"
              >
                <circle cx={18} cy={18} r={16} fill="none" stroke="#FDB813" strokeWidth={3.6} />
              </svg>
            )}
            {refreshStatus === 'failed' && <span role="alert">Connection error</span>}
          </div>
        </IonRefresher>
      )}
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
