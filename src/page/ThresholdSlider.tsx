import type { UserSettings } from '../models/userSettings';
import type { ValueThreshold } from '../models/valueThreshold';
import { useModelSelector, useServices } from '../widgets/appContext';
import { SliderBar } from '../widgets/SliderBar';

type SliderThreshold = Pick<ValueThreshold, 'value' | 'min' | 'max'>;

interface ThresholdSliderProps {
  readonly title: string;
  /** The row's own threshold in the settings: only a change of it renders the row again. */
  readonly threshold: (settings: UserSettings) => SliderThreshold;
  readonly labelFor: (value: number) => string;
  readonly onChanged: (value: number) => void;
  /** Logged once when a move ends. */
  readonly event: string;
  readonly enabled?: boolean;
  readonly divisions?: number;
}

const sameThreshold = (previous: SliderThreshold, next: SliderThreshold): boolean =>
  previous.value === next.value && previous.min === next.min && previous.max === next.max;

/** A slider of the threshold pages: the threshold's range, and its event once a move ends. */
export function ThresholdSlider({
  threshold,
  event,
  enabled = true,
  ...slider
}: ThresholdSliderProps) {
  const { analytics } = useServices();
  // a drag renders its own row, not the page around it
  const { value, min, max } = useModelSelector(
    (model) => threshold(model.userSettings),
    sameThreshold,
  );
  return (
    <SliderBar
      {...slider}
      value={value}
      min={min}
      max={max}
      enabled={enabled}
      onChangeEnd={() => void analytics.logEvent(event)}
    />
  );
}
