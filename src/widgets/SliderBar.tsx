import { IonRange } from './formControls';
import { useRef, type KeyboardEvent } from 'react';
import {
  isOutsideRange,
  keyboardStep,
  knobPosition,
  sliderStep,
  sliderValue,
  type SliderRange,
} from '../viewModel/settingsRules';
import '../theme/settings.css';

interface SliderBarProps {
  readonly title: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Called at once with every new whole-number position while the pilot moves the knob. */
  readonly onChanged: (value: number) => void;
  /** Called once when a drag, a tap or a key press ends, with the final position. */
  readonly onChangeEnd: (value: number) => void;
  readonly labelFor: (value: number) => string;
  /** When false the slider does not move and both texts are grey. */
  readonly enabled: boolean;
  /** Equal steps between `min` and `max`; absent for a continuous slider. */
  readonly divisions?: number;
}

type RangeValue = number | { lower: number; upper: number };

const positionOf = (value: RangeValue): number => (typeof value === 'number' ? value : value.upper);

/**
 * A threshold slider on Ionic's range. The knob follows the stored value (a value beyond the
 * ends waits at the nearer end, its label unchanged); every move the pilot makes is rounded
 * to a whole number and passed on at once, and the end of the move is reported once.
 */
export function SliderBar({
  title,
  value,
  min,
  max,
  onChanged,
  onChangeEnd,
  labelFor,
  enabled,
  divisions,
}: SliderBarProps) {
  const range: SliderRange = { min, max, divisions };
  // Ionic also reports values set from outside; only those between a move's start and end count
  const moving = useRef(false);
  const lastPassed = useRef(value);

  const pass = (position: number): number => {
    const next = sliderValue(position, range);
    if (next !== lastPassed.current) {
      lastPassed.current = next;
      onChanged(next);
    }
    return next;
  };

  const start = (): void => {
    moving.current = true;
    lastPassed.current = value;
  };

  const end = (position: number): void => {
    if (!moving.current) return;
    const final = pass(position);
    moving.current = false;
    onChangeEnd(final);
  };

  // Ionic moves a continuous range by its fine step per key; the pilot's keys move one unit
  const onKeyDownCapture = (event: KeyboardEvent<HTMLIonRangeElement>): void => {
    const direction =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? -1
          : 0;
    if (direction === 0 || !enabled) return;
    event.preventDefault();
    event.stopPropagation();
    start();
    end(keyboardStep(value, range, direction));
  };

  const outside = isOutsideRange(value, min, max);
  return (
    <div
      className={`slider-bar${enabled ? '' : ' slider-bar-disabled'}`}
      role="group"
      aria-label={title}
      aria-disabled={enabled ? undefined : true}
    >
      <div className="slider-bar-texts">
        <span className="slider-bar-title">{title}</span>
        <span className="slider-bar-label" aria-live="off">
          {labelFor(value)}
        </span>
      </div>
      <IonRange
        className={`slider-bar-range${outside ? ' slider-bar-range-outside' : ''}`}
        aria-label={title}
        min={min}
        max={max}
        step={sliderStep(range)}
        // a slider in divisions shows them and its knob jumps from one to the next
        snaps={divisions !== undefined}
        ticks={divisions !== undefined}
        value={knobPosition(value, min, max)}
        disabled={!enabled}
        onKeyDownCapture={onKeyDownCapture}
        onIonKnobMoveStart={start}
        onIonInput={(event) => {
          if (moving.current) pass(positionOf(event.detail.value));
        }}
        onIonKnobMoveEnd={(event) => end(positionOf(event.detail.value))}
      />
      {outside && (
        <p className="slider-bar-note">
          Beyond the slider&apos;s end, {labelFor(knobPosition(value, min, max))}
        </p>
      )}
    </div>
  );
}
