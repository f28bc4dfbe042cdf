/*
 * Lets the pilot switch one favourite's alert on or off and choose its window length, reach and
 * quiet hours. AlertChoices reads the alert, the permission and the background allowance from the
 * shared alerts model, and writes through setOn for the switch and update for the other choices.
 * The result of the latest write is kept in the component, and alertStatusText weighs it against
 * the model's values to pick the one line shown at the bottom.
 */
import { useId, useState } from 'react';
import { alertWindowHours, type AlertReach, type FavouriteAlert } from '../models/favouriteAlert';
import type { AlertSwitchOutcome } from '../viewModel/favouriteAlerts';
import type { BackgroundAllowance } from '../platform/background/types';
import type { NotificationPermission } from '../platform/notifications/types';
import { useFavouriteAlerts, useModelSelector } from '../widgets/appContext';
import { Modal } from '../widgets/Modal';
import { ToggleButton } from '../widgets/ToggleButton';
import '../theme/settings.css';

/**
 * Compares by value, so a new object with the same settings counts as the same alert. A field that
 * is not listed here does not count as a change when it differs, so a new setting shown in the
 * sheet belongs in this list.
 */
const sameAlert = (a: FavouriteAlert, b: FavouriteAlert): boolean =>
  a.address === b.address &&
  a.on === b.on &&
  a.minHours === b.minHours &&
  a.reach === b.reach &&
  a.quietFrom === b.quietFrom &&
  a.quietTo === b.quietTo;

/**
 * The remainder is 0 at midnight and noon, where "|| 12" steps in: 0 gives "12 AM", 12 gives "12
 * PM" and 15 gives "3 PM".
 */
const hourLabel = (hour: number): string => `${String(hour % 12 || 12)} ${hour < 12 ? 'AM' : 'PM'}`;

const hoursOfDay = Array.from({ length: 24 }, (_, hour) => hour);

/** How to allow what was refused, where it was refused. */
function refusedText(allowance: BackgroundAllowance | undefined): string {
  // Only foregroundOnly gets the browser's directions; any other allowance, undefined included,
  // gets those for the phone's settings.
  return allowance === 'foregroundOnly'
    ? 'Notifications are blocked for Aerivo in this browser. To allow them, open the site settings (the icon left of the address), allow Notifications, then turn the alert on again.'
    : "Notifications are off for Aerivo. To allow them, open the phone's Settings, then Notifications (or Apps), Aerivo, and allow notifications; then turn the alert on again.";
}

/** What the pilot reads under the choices: what happened, or how the checks run. */
export function alertStatusText(
  alert: FavouriteAlert,
  outcome: AlertSwitchOutcome | undefined,
  permission: NotificationPermission | undefined,
  allowance: BackgroundAllowance | undefined,
): string | undefined {
  // The outcome of the last action is looked at before alert.on: after a failed switch the alert
  // may still be off, and the check for that would return no text and hide the reason.
  if (outcome === 'refused') return refusedText(allowance);
  if (outcome === 'unsupported')
    return 'This browser cannot show notifications, so the alert cannot be turned on here.';
  if (outcome === 'notSaved')
    return 'The alert could not be saved on this phone. Please try again.';
  // An alert that is off, with no failure to report, leaves the status line empty.
  if (!alert.on) return undefined;
  // allowed once, refused since in the system's settings
  if (permission === 'denied') return refusedText(allowance);
  if (allowance === 'foregroundOnly')
    return 'Checked about once an hour while Aerivo is open in this browser.';
  if (allowance === 'refused')
    return "Background refresh is off for Aerivo, so it checks only while open. Allow it in the phone's settings to hear of good windows while Aerivo is closed.";
  // Also reached while the allowance is still undefined.
  return 'Checked about once an hour, also in the background when the phone allows it.';
}

interface FavouriteAlertDialogProps {
  /** The favourite's address while the dialog is open. */
  readonly address: string | undefined;
  readonly onClose: () => void;
}

/** "Tell me when it turns good" for one favourite, as a sheet. */
export function FavouriteAlertDialog({ address, onClose }: FavouriteAlertDialogProps) {
  // The address doubles as the open flag. The choices are mounted only while there is one, so a
  // message from an earlier opening does not show up in the next. The breakpoint at 0 lets the
  // sheet be dragged shut, and that too ends in onClose, where the caller can clear the address.
  return (
    <Modal
      isOpen={address !== undefined}
      className="radio-sheet"
      sheet={{ breakpoints: [0, 1], initialBreakpoint: 1 }}
      aria-label="Alerts"
      onDidDismiss={onClose}
    >
      {address !== undefined && <AlertChoices address={address} />}
    </Modal>
  );
}

function AlertChoices({ address }: { readonly address: string }) {
  const alerts = useFavouriteAlerts();
  const alert = useModelSelector(() => alerts.alertOf(address), sameAlert);
  const permission = useModelSelector(() => alerts.permission);
  const allowance = useModelSelector(() => alerts.allowance);
  // Undefined until something is changed, and again after a successful update.
  const [outcome, setOutcome] = useState<AlertSwitchOutcome | undefined>(undefined);
  // a refused switch goes back to off: drawn anew, as the element keeps its own state
  const [drawn, setDrawn] = useState(0);
  const headingId = useId();

  // Merges the changed field into the alert as last drawn, so update receives a whole alert: {
  // minHours: 3 } keeps the reach and the quiet hours as they are. A successful save also clears
  // the message left by an earlier failure.
  const change = (changed: Partial<FavouriteAlert>): void => {
    void alerts.update({ ...alert, ...changed }).then((saved) => {
      setOutcome(saved ? undefined : 'notSaved');
    });
  };
  // Worked out on every draw, so a permission or allowance that changes in the model changes the
  // text without another tap.
  const status = alertStatusText(alert, outcome, permission, allowance);

  return (
    // Playwright does not look into the modal's slot, so the content names itself
    <div className="radio-sheet-body alert-sheet" role="region" aria-labelledby={headingId}>
      <h2 id={headingId} className="radio-sheet-title">
        Alerts for {address}
      </h2>
      <ToggleButton
        key={drawn}
        title="Tell me when it turns good"
        value={alert.on}
        onChanged={(on) => {
          // The count goes up after every result, not just a refusal. The new key remounts the
          // switch, which then starts from the alert's value in the model.
          void alerts.setOn(address, on).then((result) => {
            setOutcome(result);
            setDrawn((count) => count + 1);
          });
        }}
      />
      <label className="alert-choice">
        <span>Shortest window</span>
        <select
          value={alert.minHours}
          onChange={(event) => change({ minHours: Number(event.target.value) })}
        >
          {alertWindowHours.map((hours) => (
            <option key={hours} value={hours}>
              {hours === 1 ? '1 hour' : `${String(hours)} hours`} of good daylight
            </option>
          ))}
        </select>
      </label>
      <label className="alert-choice">
        <span>How far ahead</span>
        <select
          value={alert.reach}
          onChange={(event) => change({ reach: event.target.value as AlertReach })}
        >
          <option value="today">Today</option>
          <option value="tomorrow">Today and tomorrow</option>
        </select>
      </label>
      <div className="alert-choice">
        <span>Quiet hours</span>
        <span className="alert-quiet">
          <HourSelect
            label="Quiet from"
            value={alert.quietFrom}
            onChange={(quietFrom) => change({ quietFrom })}
          />
          to
          <HourSelect
            label="Quiet until"
            value={alert.quietTo}
            onChange={(quietTo) => change({ quietTo })}
          />
        </span>
      </div>
      <p className="alert-status" role="status">
        {status}
      </p>
    </div>
  );
}

/**
 * The choice travels as an hour from 0 to 23 and the AM/PM label is for display only. A select
 * hands its value back as text, so "15" is turned into 15 before onChange sees it.
 */
function HourSelect({
  label,
  value,
  onChange,
}: {
  readonly label: string;
  readonly value: number;
  readonly onChange: (hour: number) => void;
}) {
  return (
    <select
      aria-label={label}
      value={value}
      onChange={(event) => onChange(Number(event.target.value))}
    >
      {hoursOfDay.map((hour) => (
        <option key={hour} value={hour}>
          {hourLabel(hour)}
        </option>
      ))}
    </select>
  );
}
