import { useId, useState } from 'react';
import { Ripple } from './Ripple';
import '../theme/settings.css';
import { Modal } from './Modal';

/** Closed or fully open: the sheet is as tall as its units. */
const sheetBreakpoints = [0, 1];

interface Labelled {
  readonly label: string;
}

interface RadioGroupProps<T extends Labelled> {
  readonly title: string;
  /** The last row of its section also draws a hairline below itself. */
  readonly isLast: boolean;
  readonly value: T;
  /** The choices, in the order the sheet lists them. */
  readonly options: readonly T[];
  /**
   * Called with the option the pilot picks, also the one already chosen. The sheet stays
   * open until the caller closes it with `close`.
   */
  readonly onSelected: (option: T, close: () => void) => void;
}

/** A settings row showing a unit; a tap opens a bottom sheet of the units to choose from. */
export function RadioGroup<T extends Labelled>({
  title,
  isLast,
  value,
  options,
  onSelected,
}: RadioGroupProps<T>) {
  const [open, setOpen] = useState(false);
  const headingId = useId();
  const close = (): void => setOpen(false);
  return (
    <>
      <button
        type="button"
        className={`settings-row radio-group-row ion-activatable${isLast ? ' settings-row-last' : ''}`}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <span className="settings-row-title">{title}</span>
        <span className="settings-row-value">{value.label}</span>
        <Ripple />
      </button>
      <Modal
        isOpen={open}
        className="radio-sheet"
        sheet={{ breakpoints: sheetBreakpoints, initialBreakpoint: 1 }}
        aria-label={title}
        onDidDismiss={close}
      >
        {/* Playwright does not look into the modal's slot, so the content names itself */}
        <div className="radio-sheet-body" role="region" aria-labelledby={headingId}>
          <h2 id={headingId} className="radio-sheet-title">
            {title}
          </h2>
          <div role="radiogroup" aria-labelledby={headingId} className="radio-sheet-options">
            {options.map((option) => {
              const selected = option === value;
              return (
                <button
                  key={option.label}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className="radio-sheet-option ion-activatable"
                  onClick={() => onSelected(option, close)}
                >
                  <span
                    className={`radio-mark${selected ? ' radio-mark-checked' : ''}`}
                    aria-hidden="true"
                  />
                  <span className="radio-sheet-option-label">{option.label}</span>
                  <Ripple />
                </button>
              );
            })}
          </div>
        </div>
      </Modal>
    </>
  );
}
