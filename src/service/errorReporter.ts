import type { CrashReporterBackend } from '../platform/types';

export interface ErrorReport {
  readonly fatal: boolean;
  readonly reason?: string;
  readonly stackTrace?: string | undefined;
}

function describe(error: unknown): { message: string; stack: string | undefined } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error), stack: undefined };
}

/** The crash reporter, with the configuration's secret values kept out of every report. */
export class ErrorReporter {
  constructor(
    private readonly backend: CrashReporterBackend,
    private readonly secretValues: () => readonly string[],
  ) {}

  redact(text: string): string {
    let redacted = text;
    for (const secret of this.secretValues()) redacted = redacted.split(secret).join('[redacted]');
    return redacted;
  }

  /** Records an error as fatal; never throws, whatever state the app is in. */
  reportFatal = (error: unknown, stackTrace?: string): void => {
    this.record(error, { fatal: true, stackTrace });
  };

  record(error: unknown, report: ErrorReport): void {
    try {
      const { message, stack } = describe(error);
      const trace = report.stackTrace ?? stack;
      void this.backend
        .record({
          message: this.redact(message),
          stack: trace === undefined ? undefined : this.redact(trace),
          fatal: report.fatal,
          reason: report.reason,
        })
        .catch(() => undefined);
    } catch {
      // reporting must never be the cause of another failure
    }
  }
}
