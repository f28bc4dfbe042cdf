export type LaunchMode = 'inAppWebView' | 'externalApplication';

export interface UrlOpener {
  /** Resolves false when no application could open the address. */
  open(url: URL, mode: LaunchMode): Promise<boolean>;
}
