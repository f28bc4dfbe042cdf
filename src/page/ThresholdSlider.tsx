import { useEffect } from 'react';
import type { ValueThreshold } from '../models/valueThreshold';
import { useServices, useSettingsCommands } from '../widgets/appContext';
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

/**
 * A slider of the threshold pages: the threshold's range, and its event once a move ends. A
 * move is one change of the settings: the forecast is judged and the store written where it
 * ends, or where it stood when the app was left or the page closed.
 */
export function ThresholdSlider({
  threshold,
  event,
  enabled = true,
  ...slider
}: ThresholdSliderProps) {
  const { analytics, device } = useServices();
  const commands = useSettingsCommands();
  useEffect(() => {
    const stopFollowing = device.lifecycle.onPause(() => commands.endMove());
    return () => {
      stopFollowing();
      commands.endMove();
    };
  }, [device, commands]);
  return (
    <SliderBar
      {...slider}
      value={threshold.value}
      min={threshold.min}
      max={threshold.max}
      enabled={enabled}
      onChangeStart={() => commands.beginMove()}
      onChangeEnd={() => {
        commands.endMove();
        void analytics.logEvent(event);
      }}
    />
  );
}
