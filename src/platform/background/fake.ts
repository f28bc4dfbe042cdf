import type { BackgroundAllowance, BackgroundChecks } from './types';

/** A background a test runs by hand. */
export class FakeBackgroundChecks implements BackgroundChecks {
  private task: (() => Promise<void>) | undefined;

  constructor(public allowance: BackgroundAllowance = 'allowed') {}

  start(task: () => Promise<void>): Promise<BackgroundAllowance> {
    this.task = task;
    return Promise.resolve(this.allowance);
  }

  /** One run of the task, as the platform would start it. */
  async run(): Promise<void> {
    if (this.task === undefined) throw new Error('No check was started');
    await this.task();
  }
}
