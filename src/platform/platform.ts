import type { Platform } from './types';

let current: Platform | undefined;

/** The one place that decides which implementation of each device facility runs. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (current === undefined) throw new Error('No platform installed');
  return current;
}
