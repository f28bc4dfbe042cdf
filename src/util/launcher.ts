import type { LaunchMode, UrlOpener } from '../platform/types';

/** Opens a web page; only http and https addresses are ever handed to the platform. */
export async function launchPage(
  opener: UrlOpener,
  url: string,
  mode: LaunchMode = 'inAppWebView',
): Promise<void> {
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  const opened =
    parsed !== undefined &&
    (parsed.protocol === 'https:' || parsed.protocol === 'http:') &&
    (await opener.open(parsed, mode));
  if (!opened) throw new Error(`Could not launch ${parsed?.href ?? url}`);
}
