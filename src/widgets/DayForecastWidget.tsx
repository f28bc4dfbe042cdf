import {
  IonContent,
  IonModal,
  IonRefresher,
  IonRippleEffect,
  type RefresherEventDetail,
} from '@ionic/react';
import { useMemo, useState } from 'react';
import { Analytics } from '../constants/analytics';
import type { DataPoint, ZonedTime } from '../models/forecast';
import { dayView } from '../page/forecastView';
import { HourPage } from '../page/HourPage';
import { WindBreakdownPage } from '../page/WindBreakdownPage';
import { deviceUses24HourClock } from '../util/dateTimeUtil';
import type { ForecastModel } from '../viewModel/forecastModel';
import { DayForecastTableWidget } from './DayForecastTableWidget';
import { conditionColor } from './forecastFormat';

interface DayForecastWidgetProps {
  index: number;
  model: ForecastModel;
}

type Sheet =
  | { kind: 'hours'; hours: readonly DataPoint[]; dayTime: ZonedTime | undefined }
  | { kind: 'wind'; dataPoint: DataPoint };

type RefreshStatus = 'idle' | 'refreshing' | 'failed';

/** A failed refresh keeps its message on screen this long before the header closes. */
const finishedStateMs = 600;

const wait = (milliseconds: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

/** One day tab: the judged card, the two breakdown buttons and pull to refresh. */
export function DayForecastWidget({ index, model }: DayForecastWidgetProps) {
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [refreshStatus, setRefreshStatus] = useState<RefreshStatus>('idle');
  const use24Hours = useMemo(() => deviceUses24HourClock(), []);
  const forecast = model.forecast;
  const view = forecast === undefined ? undefined : dayView(forecast, index);
  if (view === undefined) return null;
  const condition = view.dataPoint.getOverAllCondition();

  // the sheets keep the values of the moment they were opened
  const showHourBreakdown = (): void => {
    void Analytics.instance.logEvent('view_hour_breakdown');
    setSheet({ kind: 'hours', hours: view.hours, dayTime: view.dayTime });
    setSheetOpen(true);
  };
  const showWindBreakdown = (): void => {
    void Analytics.instance.logEvent('view_wind_breakdown');
    setSheet({ kind: 'wind', dataPoint: view.dataPoint });
    setSheetOpen(true);
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>): Promise<void> => {
    setRefreshStatus('refreshing');
    const refreshed = await model.pullToRefreshForecast();
    void Analytics.instance.logEvent('pull_to_refresh_forecast');
    if (refreshed) {
      setRefreshStatus('idle');
    } else {
      setRefreshStatus('failed');
      await wait(finishedStateMs);
    }
    event.detail.complete();
  };

  return (
    <IonContent className="day-content" scrollEvents={false}>
      <IonRefresher
        slot="fixed"
        pullMin={40}
        pullMax={100}
        onIonStart={() => setRefreshStatus('idle')}
        onIonRefresh={(event) => void onRefresh(event)}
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
      <div className="day-view">
        <section
          className="day-card"
          aria-label={index === 0 ? 'Today' : 'Day summary'}
          style={{ borderColor: conditionColor(condition) }}
        >
          <DayForecastTableWidget
            dataPoint={view.dataPoint}
            isToday={index === 0}
            userSettings={model.userSettings}
            sunrise={view.sunrise}
            sunset={view.sunset}
            alwaysUse24HourFormat={use24Hours}
          />
        </section>
        <div className="day-buttons">
          <button type="button" className="day-button ion-activatable" onClick={showHourBreakdown}>
            Hour breakdown
            <IonRippleEffect />
          </button>
          <button type="button" className="day-button ion-activatable" onClick={showWindBreakdown}>
            Wind breakdown
            <IonRippleEffect />
          </button>
        </div>
      </div>
      <IonModal
        isOpen={sheetOpen}
        onDidDismiss={() => {
          setSheetOpen(false);
          setSheet(undefined);
        }}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        className="forecast-sheet"
        aria-label={sheet?.kind === 'wind' ? 'Wind breakdown' : 'Hour breakdown'}
      >
        {sheet?.kind === 'hours' && (
          <HourPage
            index={index}
            hours={sheet.hours}
            userSettings={model.userSettings}
            dayTime={sheet.dayTime}
          />
        )}
        {sheet?.kind === 'wind' && (
          <WindBreakdownPage
            userSettings={model.userSettings}
            dataPoint={sheet.dataPoint}
            index={index}
          />
        )}
      </IonModal>
    </IonContent>
  );
}
