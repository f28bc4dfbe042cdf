import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { AppTheme, fontSize } from '../constants/appTheme';
import { calibrationCloseCheckMs } from '../viewModel/compass';
import {
  accuracyColour,
  calibrationAnimationAsset,
  calibrationTexts,
} from '../viewModel/compassView';
import { CalibrationDialogState } from '../viewModel/windCompass';
import { useServices } from '../widgets/appContext';
import { Ripple } from '../widgets/Ripple';
import '../theme/compass.css';
import { Modal } from '../widgets/Modal';

interface CalibrationDialogProps {
  readonly isOpen: boolean;
  /** The accuracy that made the page ask; the dialog follows the readings from there. */
  readonly accuracy: number | undefined;
  /** Called once the dialog has closed, whichever way. */
  readonly onClosed: () => void;
}

/** Asks for a figure of eight while the compass is poorly calibrated; closes itself once high. */
export function CalibrationDialog({ isOpen, accuracy, onClosed }: CalibrationDialogProps) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const close = useCallback(() => void modal.current?.dismiss(), []);
  return (
    <Modal
      ref={modal}
      isOpen={isOpen}
      className="aerivo-calibration-dialog"
      aria-label={calibrationTexts.title}
      onDidDismiss={onClosed}
    >
      {isOpen && <CalibrationContent initialAccuracy={accuracy} close={close} />}
    </Modal>
  );
}

function CalibrationContent({
  initialAccuracy,
  close,
}: {
  readonly initialAccuracy: number | undefined;
  readonly close: () => void;
}) {
  const { device } = useServices();
  const [dialogState] = useState(() => new CalibrationDialogState(initialAccuracy));
  const [, setVersion] = useState(0);
  const titleId = useId();

  // the dialog follows the stream itself, so the accuracy line moves while the pilot calibrates
  useEffect(
    () =>
      device.compass.heading.subscribe((reading) => {
        if (dialogState.onReading(reading)) setVersion((version) => version + 1);
      }),
    [device, dialogState],
  );

  useEffect(() => {
    const timer = setInterval(() => {
      if (!dialogState.shouldClose()) return;
      clearInterval(timer);
      close();
    }, calibrationCloseCheckMs);
    return () => clearInterval(timer);
  }, [dialogState, close]);

  const accuracyClass = dialogState.accuracyClass;
  return (
    // the modal's own dialog role sits in its shadow tree, so the content names itself too
    <section className="aerivo-calibration-body" aria-labelledby={titleId}>
      <h2 className="aerivo-calibration-title" id={titleId}>
        {calibrationTexts.title}
      </h2>
      <p className="aerivo-calibration-accuracy" role="status">
        {calibrationTexts.accuracyPrefix}
        <span style={{ color: accuracyColour(accuracyClass), fontWeight: 700 }}>
          {accuracyClass.name}
        </span>
      </p>
      <img
        className="aerivo-calibration-animation"
        src={`${import.meta.env.BASE_URL}${calibrationAnimationAsset}`}
        alt="Move the phone along a figure of 8"
      />
      <p className="aerivo-calibration-text" style={{ fontSize: fontSize(16) }}>
        {calibrationTexts.instruction}
      </p>
      <div className="aerivo-calibration-actions">
        <button
          type="button"
          className="aerivo-calibration-ok ion-activatable"
          style={{ color: AppTheme.primaryBlue }}
          onClick={close}
        >
          {calibrationTexts.ok}
          <Ripple />
        </button>
      </div>
    </section>
  );
}
