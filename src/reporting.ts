import { SecretReader } from './config/secretReader';
import { platform } from './platform/platform';

/** Keeps the configuration's secret values out of anything that leaves the app. */
export function redactSecrets(text: string): string {
  let redacted = text;
  for (const secret of SecretReader.secretValues())
    redacted = redacted.split(secret).join('[redacted]');
  return redacted;
}

function describe(error: unknown): { message: string; stack: string | undefined } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error), stack: undefined };
}

/** Records an error as fatal; never throws, whatever state the app is in. */
export function _reportError(error: unknown, stackTrace?: string): void {
  recordError(error, { fatal: true, stackTrace });
}

export function recordError(
  error: unknown,
  options: { fatal: boolean; reason?: string; stackTrace?: string | undefined },
): void {
  try {
    const { message, stack } = describe(error);
    const trace = options.stackTrace ?? stack;
    void platform()
      .crashReporter.record({
        message: redactSecrets(message),
        stack: trace === undefined ? undefined : redactSecrets(trace),
        fatal: options.fatal,
        reason: options.reason,
      })
      .catch(() => undefined);
  } catch {
    // reporting must never be the cause of another failure
  }
}
