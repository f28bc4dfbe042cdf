import type { CompassPermission } from '../platform/compass/types';

/** Where asking for the motion sensors stands; iOS grants them only from a tap. */
export type CompassPermissionStatus = 'unasked' | 'asking' | CompassPermission;

export const compassPermissionTexts = {
  prompt: 'Allow the motion sensors so the compass can turn with your phone.',
  enable: 'Enable compass',
  denied: 'Access to the motion sensors was not allowed, so the compass cannot turn.',
  retry: 'Try again',
} as const;

export interface CompassPermissionPrompt {
  readonly message: string;
  readonly button: string;
  /** The button waits for the answer to a request already made. */
  readonly busy: boolean;
}

/**
 * The prompt shown instead of "Compass not available" where readings need a permission that has
 * not been granted; absent where no prompt is due.
 */
export function compassPermissionPrompt(
  needsPermission: boolean,
  status: CompassPermissionStatus,
  headingArrived: boolean,
): CompassPermissionPrompt | undefined {
  if (!needsPermission || headingArrived || status === 'granted') return undefined;
  if (status === 'denied') {
    return {
      message: compassPermissionTexts.denied,
      button: compassPermissionTexts.retry,
      busy: false,
    };
  }
  return {
    message: compassPermissionTexts.prompt,
    button: compassPermissionTexts.enable,
    busy: status === 'asking',
  };
}
