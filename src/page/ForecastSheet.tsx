import type { DataPoint, JudgingSettings, ZonedTime } from '../models/forecast';
import type { DaylightDay } from '../viewModel/bestWindow';
import type { Place } from '../viewModel/hourLight';
import type { PlaceZoneCheck } from '../viewModel/placeZones';
import { HourPage } from './HourPage';
import { WindBreakdownPage } from './WindBreakdownPage';
import { Modal } from '../widgets/Modal';

/** What the sheet shows: the values of the moment it was opened, judged as they were then. */
export type Sheet =
  | {
      readonly kind: 'hours';
      readonly index: number;
      readonly hours: readonly DataPoint[];
      readonly dayTime: ZonedTime | undefined;
      readonly settings: JudgingSettings;
      readonly zones: PlaceZoneCheck;
      readonly daylight: DaylightDay;
      /** The hour the sheet opens at, tapped on the day's chart. */
      readonly shownHour: number | undefined;
      readonly place: Place | undefined;
    }
  | { readonly kind: 'wind'; readonly index: number; readonly dataPoint: DataPoint };

interface ForecastSheetProps {
  /** Open while there is a sheet to show. */
  readonly sheet: Sheet | undefined;
  readonly onDismissed: () => void;
}

/** The one breakdown sheet of the day tabs; loaded when first opened. */
export default function ForecastSheet({ sheet, onDismissed }: ForecastSheetProps) {
  return (
    <Modal
      isOpen={sheet !== undefined}
      onDidDismiss={onDismissed}
      sheet={{ breakpoints: [0, 1], initialBreakpoint: 1 }}
      className="forecast-sheet"
      aria-label={sheet?.kind === 'wind' ? 'Wind breakdown' : 'Hour breakdown'}
    >
      {sheet?.kind === 'hours' && (
        <HourPage
          index={sheet.index}
          hours={sheet.hours}
          userSettings={sheet.settings}
          dayTime={sheet.dayTime}
          zones={sheet.zones}
          daylight={sheet.daylight}
          place={sheet.place}
          shownHour={sheet.shownHour}
        />
      )}
      {sheet?.kind === 'wind' && (
        <WindBreakdownPage
          userSettings={sheet.dataPoint.settings}
          dataPoint={sheet.dataPoint}
          index={sheet.index}
        />
      )}
    </Modal>
  );
}
