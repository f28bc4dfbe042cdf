import { useEffect } from 'react';
import type { UserSettings } from '../models/userSettings';
import type { ValueThreshold } from '../models/valueThreshold';
import { useModelSelector, useServices, useSettingsCommands } from '../widgets/appContext';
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
  // a drag renders its own row, not the page around it
  const { value, min, max } = useModelSelector(
    (model) => threshold(model.userSettings),
    sameThreshold,
  );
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
      value={value}
      min={min}
      max={max}
      enabled={enabled}
      onChangeStart={() => commands.beginMove()}
      onChangeEnd={() => {
        commands.endMove();
        void analytics.logEvent(event);
      }}
    />
  );
}
