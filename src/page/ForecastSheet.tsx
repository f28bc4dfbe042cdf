import { IonModal } from '@ionic/react';
import type { DataPoint, JudgingSettings, ZonedTime } from '../models/forecast';
import { HourPage } from './HourPage';
import { WindBreakdownPage } from './WindBreakdownPage';

/** What the sheet shows: the values of the moment it was opened, judged as they were then. */
export type Sheet =
  | {
      readonly kind: 'hours';
      readonly index: number;
      readonly hours: readonly DataPoint[];
      readonly dayTime: ZonedTime | undefined;
      readonly settings: JudgingSettings;
    }
  | { readonly kind: 'wind'; readonly index: number; readonly dataPoint: DataPoint };

interface ForecastSheetProps {
  readonly sheet: Sheet | undefined;
  readonly isOpen: boolean;
  readonly onDismissed: () => void;
}

/** The one breakdown sheet of the day tabs; loaded when first opened. */
export default function ForecastSheet({ sheet, isOpen, onDismissed }: ForecastSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismissed}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className="forecast-sheet"
      aria-label={sheet?.kind === 'wind' ? 'Wind breakdown' : 'Hour breakdown'}
    >
      {sheet?.kind === 'hours' && (
        <HourPage
          index={sheet.index}
          hours={sheet.hours}
          userSettings={sheet.settings}
          dayTime={sheet.dayTime}
        />
      )}
      {sheet?.kind === 'wind' && (
        <WindBreakdownPage
          userSettings={sheet.dataPoint.settings}
          dataPoint={sheet.dataPoint}
          index={sheet.index}
        />
      )}
    </IonModal>
  );
}
