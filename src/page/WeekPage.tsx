/*
 * Shows the week of the favourites as a table in a modal, and opens a favourite on a chosen day.
 * The modal follows the week state's shown flag, and its body is mounted only while that is set.
 * The body turns the places into rows and columns with weekTable, then pairs each row with its
 * place again by index. A row shows either a cell for each day or one status message with a retry
 * when it failed. Pressing a day closes the week first and then hands the favourite, the date and
 * any answer already held to the search flow.
 */
import { toastController } from '@ionic/core/components';
import { useMemo } from 'react';
import type { Favourite } from '../models/favourite';
import { deviceUses24HourClock } from '../util/dateTimeUtil';
import { Temporal } from '../util/temporal';
import { openFavouriteOnDay } from '../viewModel/searchResultFlow';
import type { WeekPlace } from '../viewModel/weekForecasts';
import {
  useDayFocus,
  useForecastModelOnce,
  useServices,
  useWeekOnce,
  useWeekSelector,
} from '../widgets/appContext';
import { Icon } from '../widgets/Icon';
import { Modal } from '../widgets/Modal';
import { Ripple } from '../widgets/Ripple';
import { weekTable, type HourMark, type WeekCell, type WeekRow } from '../widgets/weekTable';
import '../theme/week.css';

/** "This week": the favourites side by side, a row each, a column for each day of its week. */
export function WeekPage() {
  // Needed here only to call close; what is drawn depends on the selector below.
  const week = useWeekOnce();
  const shown = useWeekSelector((state) => state.shown);
  // Mounting the body only while shown means the table is not computed behind a closed modal, and
  // each opening reads the clock afresh. onDidDismiss keeps the state in step when the modal is
  // dismissed without the Back button. After that button or a chosen day has called close, the
  // dismissal can call it again, so close has to bear a repeat.
  return (
    <Modal
      isOpen={shown}
      className="aerivo-week-page"
      aria-label="This week"
      // a message about the forecast place must not linger over the week
      onDidPresent={() => void toastController.getTop().then((shown) => shown?.dismiss())}
      onDidDismiss={() => week.close()}
    >
      {shown && <WeekBody />}
    </Modal>
  );
}

function WeekBody() {
  const week = useWeekOnce();
  const model = useForecastModelOnce();
  const dayFocus = useDayFocus();
  const { device, errorReporter } = useServices();
  const places = useWeekSelector((state) => state.places);
  // Recomputed when the places change, not on every render. The clock is read inside, so "now"
  // stays that of the last computation while the page is open.
  const table = useMemo(() => {
    // One reading serves both the date and the time passed to weekTable, so the two cannot fall on
    // different sides of midnight.
    const nowMs = device.clock.now().getTime();
    // Today is the date in the phone's own time zone, not in UTC: at 23:30 UTC on 3 May, a phone
    // two hours ahead gets 4 May.
    const today = Temporal.Instant.fromEpochMilliseconds(nowMs)
      .toZonedDateTimeISO(Temporal.Now.timeZoneId())
      .toPlainDate();
    return weekTable(places, deviceUses24HourClock(), today, nowMs);
  }, [places, device]);

  // The date is the pressed cell's own, which can differ from the day its column is headed with.
  // The answer is looked up before the week closes, so it does not depend on what closing leaves
  // behind.
  const openDay = (favourite: Favourite, date: string): void => {
    // the row's own answer, when it is one, opens the place without asking again
    const answer = week.answerOf(favourite.address);
    week.close();
    // The click does not wait for this promise, so a failure has to be caught here or it would go
    // unhandled.
    openFavouriteOnDay(favourite, date, model, dayFocus, answer).catch(errorReporter.reportFatal);
  };

  // The scrolling region takes keyboard focus through its tabIndex, so that a table wider than the
  // screen can be scrolled without touch.
  return (
    <>
      <div className="aerivo-app-bar">
        <button
          type="button"
          className="aerivo-icon-button ion-activatable"
          aria-label="Back"
          onClick={() => week.close()}
        >
          <Icon name="ic_back" size={24} color="#FFFFFF" />
          <Ripple unbounded />
        </button>
        <h1 className="week-title">This week</h1>
      </div>
      <div className="week-body">
        <p className="week-hint">Good daylight hours and the best window of each day.</p>
        <div className="week-scroll" role="region" aria-label="Favourites this week" tabIndex={0}>
          <table className="week-table">
            <thead>
              <tr>
                <th scope="col" className="week-corner">
                  Place
                </th>
                {table.columns.map((column, index) => (
                  <th scope="col" key={index} className="week-day-heading">
                    {column.label}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {table.rows.map((row, index) => {
                // Rows carry no favourite, so this relies on weekTable returning them in the order
                // of the places; sorting or filtering there would open the wrong favourite.
                const place = places[index];
                if (place === undefined) return null;
                // The index in the key keeps two favourites of the same name apart, as "0:Home"
                // and "1:Home".
                return (
                  <WeekTableRow
                    key={`${String(index)}:${row.name}`}
                    row={row}
                    place={place}
                    columnLabels={table.columns.map((column) => column.label)}
                    onOpenDay={openDay}
                    onRetry={() => week.retry(row.name)}
                  />
                );
              })}
            </tbody>
          </table>
        </div>
      </div>
    </>
  );
}

/**
 * Gives up to two table rows: the place with its days or status, and below it a zone note when
 * there is one.
 */
function WeekTableRow({
  row,
  place,
  columnLabels,
  onOpenDay,
  onRetry,
}: {
  readonly row: WeekRow;
  readonly place: WeekPlace;
  /**
   * Used for the comparison that marks a cell's own day, which needs cells and columns in the same
   * order, and for the spans: with 7 labels the status cell spans 7 columns and the zone note 8,
   * as it also covers the place column.
   */
  readonly columnLabels: readonly string[];
  readonly onOpenDay: (favourite: Favourite, date: string) => void;
  readonly onRetry: () => void;
}) {
  // Any status other than ready, failed or loading reads as waiting. A loading row that has a
  // failure text shows it in place of the usual loading message, and only a failed row offers the
  // retry button.
  return (
    <>
      <tr className={`week-row week-row-${row.status}`}>
        <th scope="row" className="week-place">
          <span className="week-place-name">{row.name}</span>
          {row.age !== undefined && <span className="week-place-note">{row.age}</span>}
        </th>
        {row.status === 'ready' ? (
          row.cells.map((cell, column) => (
            <td key={cell.date} className="week-cell-slot">
              <WeekCellButton
                cell={cell}
                ownDay={cell.dayLabel !== columnLabels[column]}
                onOpen={() => onOpenDay(place.favourite, cell.date)}
              />
            </td>
          ))
        ) : (
          <td colSpan={columnLabels.length} className="week-row-status">
            <div className="week-row-status-inner">
              <span>
                {row.status === 'failed'
                  ? `No forecast: ${row.failure ?? ''}`
                  : row.status === 'loading'
                    ? (row.failure ?? 'Loading the forecast…')
                    : 'Waiting for its turn…'}
              </span>
              {row.status === 'failed' && (
                <button
                  type="button"
                  className="week-retry"
                  aria-label={`Retry ${row.name}`}
                  onClick={onRetry}
                >
                  Retry
                </button>
              )}
            </div>
          </td>
        )}
      </tr>
      {row.zone !== undefined && (
        <tr className="week-zone-row">
          <td colSpan={columnLabels.length + 1}>
            <div className={`week-zone week-zone-${row.zone.kind}`}>
              {row.zone.kind === 'unknown' ? `${row.zone.text} at ${row.name}` : row.zone.text}
            </div>
          </td>
        </tr>
      )}
    </>
  );
}

/**
 * The day label is shown only when it differs from the column heading: under a column headed
 * Tuesday, a cell labelled Wednesday names its day itself.
 */
function WeekCellButton({
  cell,
  ownDay,
  onOpen,
}: {
  readonly cell: WeekCell;
  /** The place's own day differs from the column's, as across the date line. */
  readonly ownDay: boolean;
  readonly onOpen: () => void;
}) {
  // A day without a forecast is a plain note, not a button, so it cannot be opened. Returning here
  // also narrows the cell's type, so the code below can read its hours and window.
  if (cell.kind === 'missing') {
    return (
      <div
        className="week-cell week-cell-missing"
        role="note"
        aria-label={namedByVisibleText([ownDay ? cell.dayLabel : undefined, 'No forecast'], cell)}
      >
        {ownDay && <span className="week-cell-day">{cell.dayLabel}</span>}
        <span className="week-cell-window">No forecast</span>
      </div>
    );
  }
  // The window alone decides the tone: a cell with some good hours but no window is still poor.
  const tone = cell.window === undefined ? 'poor' : 'good';
  // The visible texts are hidden from screen readers because the button's label already holds
  // them; a text added to the cell belongs in that list too, in the order it is shown.
  return (
    <button
      type="button"
      className={`week-cell week-cell-${tone}${cell.best ? ' week-cell-best' : ''}`}
      aria-label={namedByVisibleText(
        [
          ownDay ? cell.dayLabel : undefined,
          `${String(cell.goodHours)} h`,
          cell.windowText,
          cell.why,
          cell.best ? '★ Best' : undefined,
        ],
        cell,
      )}
      onClick={onOpen}
    >
      {ownDay && (
        <span className="week-cell-day" aria-hidden="true">
          {cell.dayLabel}
        </span>
      )}
      <span className="week-cell-hours" aria-hidden="true">
        {cell.goodHours} h
      </span>
      <HourBar marks={cell.bar} />
      <span className="week-cell-window" aria-hidden="true">
        {cell.windowText}
      </span>
      {cell.why !== undefined && (
        <span className="week-cell-why" aria-hidden="true">
          {cell.why}
        </span>
      )}
      {cell.best && (
        <span className="week-cell-best-mark" aria-hidden="true">
          ★ Best
        </span>
      )}
    </button>
  );
}

/**
 * A cell's name starts with the text it shows, as a pilot who speaks to the phone reads it,
 * and goes on with the whole sentence.
 */
function namedByVisibleText(shown: readonly (string | undefined)[], cell: WeekCell): string {
  // Missing and empty parts are dropped before joining, as they would leave double spaces. For
  // example, no day label, "5 h", "9-14", no reason and "★ Best" give "5 h 9-14 ★ Best." followed
  // by the spoken sentence.
  return `${shown.filter((text) => text !== undefined && text !== '').join(' ')}. ${cell.spoken}`;
}

/** The hours of the day from midnight: tall and solid where good in daylight. */
function HourBar({ marks }: { readonly marks: readonly HourMark[] }) {
  // The position in the list is the hour, so the index serves as key. The bar is hidden from
  // screen readers, as its marks have no text.
  return (
    <span className="week-bar" aria-hidden="true">
      {marks.map((mark, index) => (
        <span key={index} className={`week-bar-hour week-bar-${mark}`} />
      ))}
    </span>
  );
}
