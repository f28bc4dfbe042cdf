import type { ValueThreshold } from '../models/valueThreshold';
import { useServices } from '../widgets/appContext';
import { SliderBar } from '../widgets/SliderBar';

interface ThresholdSliderProps {
  readonly title: string;
  readonly threshold: Pick<ValueThreshold, 'value' | 'min' | 'max'>;
  readonly labelFor: (value: number) => string;
  readonly onChanged: (value: number) => void;
  /** Logged once when a move ends. */
  readonly event: string;
  readonly enabled?: boolean;
  readonly divisions?: number;
}

/** A slider of the threshold pages: the threshold's range, and its event once a move ends. */
export function ThresholdSlider({
  threshold,
  event,
  enabled = true,
  ...slider
}: ThresholdSliderProps) {
  const { analytics } = useServices();
  return (
    <SliderBar
      {...slider}
      value={threshold.value}
      min={threshold.min}
      max={threshold.max}
      enabled={enabled}
      onChangeEnd={() => void analytics.logEvent(event)}
    />
  );
}
