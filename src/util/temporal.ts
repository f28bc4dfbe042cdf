import type { Temporal as Polyfill } from 'temporal-polyfill';

// The engine's own Temporal where it has one (current Chromium, so current Android web views);
// the polyfill, fetched by `loadTemporal` only then, everywhere else (older web views, Node).
export let Temporal = (globalThis as { Temporal?: typeof Polyfill }).Temporal as typeof Polyfill;

/** Start-up awaits this before anything reads a time. */
export async function loadTemporal(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- absent on older engines
  Temporal ??= (await import('temporal-polyfill')).Temporal;
}

// the types that go with the value above
// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace Temporal {
  export type Instant = Polyfill.Instant;
  export type ZonedDateTime = Polyfill.ZonedDateTime;
  export type PlainDateTime = Polyfill.PlainDateTime;
  export type PlainDate = Polyfill.PlainDate;
  export type Duration = Polyfill.Duration;
}
