import type { LaunchMode, UrlOpener } from './types';

/** Records what it opened; `canOpen` false stands for a phone with no browser. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  canOpen = true;

  open(url: URL, mode: LaunchMode): Promise<boolean> {
    if (this.canOpen) this.opened.push({ url: url.href, mode });
    return Promise.resolve(this.canOpen);
  }
}
