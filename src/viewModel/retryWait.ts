/** Whole seconds until Retry may ask again: 0 once it may, or when no time was given. */
export function secondsUntil(retryAt: number | undefined, nowMs: number): number {
  if (retryAt === undefined) return 0;
  return Math.max(0, Math.ceil((retryAt - nowMs) / 1000));
}

/**
 * The Retry button's text: the time still to wait, while the service asks for a rest, in
 * seconds under a minute and else in whole minutes, rounded up so it never says too little.
 */
export function retryButtonText(secondsLeft: number): string {
  if (secondsLeft <= 0) return 'Retry';
  if (secondsLeft < 60) return `Retry in ${String(secondsLeft)} s`;
  return `Retry in ${String(Math.ceil(secondsLeft / 60))} min`;
}
