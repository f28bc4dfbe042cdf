/** What the platform lets the app run on its own now and then. */
export type BackgroundAllowance = 'allowed' | 'refused' | 'foregroundOnly';

/** Runs the app's periodic check, in the foreground and, where the platform lets it, behind. */
export interface BackgroundChecks {
  /**
   * Runs `task` soon and then now and then for the rest of the run; the task decides itself
   * what is due. Resolves with what the platform allows.
   */
  start(task: () => Promise<void>): Promise<BackgroundAllowance>;
}

/** While the app is open the check is looked at this often; what it asks is its own rule. */
export const foregroundCheckMs = 15 * 60_000;
