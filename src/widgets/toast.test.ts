/*
 * Drives the message queue with plain objects in place of toasts, so the order can be checked
 * without drawing an element. Each object goes only when a test calls its `dismiss`, and a shared
 * log records what was shown and what has gone.
 */
import { describe, expect, it } from 'vitest';
import { messageQueue } from './toast';

function message(name: string, seen: string[]) {
  let dismiss = (): void => undefined;
  // The promise runs this function at once, so `dismiss` is already the resolving one when the
  // object is returned.
  const dismissed = new Promise<void>((resolve) => {
    dismiss = () => {
      seen.push(`${name} gone`);
      resolve();
    };
  });
  return { name, dismissed, dismiss };
}

/**
 * The timeout fires after the promise callbacks already chained, so the queue has gone as far as
 * it can by then.
 */
const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('messages that meet', () => {
  it('are shown one after the other, each once the one before has gone', async () => {
    const seen: string[] = [];
    const queue = messageQueue<ReturnType<typeof message>>();
    const first = queue(() => {
      seen.push('set back shown');
      return Promise.resolve(message('set back', seen));
    });
    const second = queue(() => {
      seen.push('zone warning shown');
      return Promise.resolve(message('zone warning', seen));
    });
    await turns();
    expect(seen).toEqual(['set back shown']);
    (await first).dismiss();
    await turns();
    expect(seen).toEqual(['set back shown', 'set back gone', 'zone warning shown']);
    (await second).dismiss();
  });

  it('go on after one that could not be shown', async () => {
    const queue = messageQueue<ReturnType<typeof message>>();
    const seen: string[] = [];
    await expect(queue(() => Promise.reject(new Error('no element')))).rejects.toThrow();
    const next = await queue(() => Promise.resolve(message('next', seen)));
    expect(next.name).toBe('next');
  });
});
