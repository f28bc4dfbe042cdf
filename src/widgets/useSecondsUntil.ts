import { useEffect, useState } from 'react';
import { secondsUntil } from '../viewModel/retryWait';
import { useServices } from './appContext';

/** The whole seconds left until `retryAt`, counted down once a second; 0 without one. */
export function useSecondsUntil(retryAt: number | undefined): number {
  const { clock } = useServices().device;
  const [left, setLeft] = useState(() => secondsUntil(retryAt, clock.now().getTime()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = (): void => {
      const now = clock.now().getTime();
      const seconds = secondsUntil(retryAt, now);
      setLeft(seconds);
      // to the next whole second of the wait, so the count and the button keep to its end
      if (retryAt !== undefined && seconds > 0)
        timer = setTimeout(tick, (retryAt - now) % 1000 || 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, [retryAt, clock]);
  return left;
}
