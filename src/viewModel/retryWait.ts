/** Whole seconds until Retry may ask again: 0 once it may, or when no time was given. */
export function secondsUntil(retryAt: number | undefined, nowMs: number): number {
  if (retryAt === undefined) return 0;
  return Math.max(0, Math.ceil((retryAt - nowMs) / 1000));
}

/** The Retry button's text: the seconds still to wait, while the service asks for a rest. */
export function retryButtonText(secondsLeft: number): string {
  return secondsLeft > 0 ? `Retry in ${String(secondsLeft)} s` : 'Retry';
}
