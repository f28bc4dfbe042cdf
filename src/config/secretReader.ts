import { platform } from '../platform/platform';
import { StateError } from '../util/exception/exceptions';

export const secretsAssetPath = 'config/secrets_config.json';

/** The configuration asset: service keys and the addresses of the services. */
export class SecretReader {
  private static configuration: Readonly<Record<string, unknown>> | undefined;

  static async initialize(): Promise<void> {
    const text = await platform().assets.loadString(secretsAssetPath);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new Error(`The configuration ${secretsAssetPath} is not valid JSON`);
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error(`The configuration ${secretsAssetPath} must be a JSON object`);
    }
    SecretReader.configuration = decoded as Record<string, unknown>;
  }

  /** Used by tests and by start-up over a fresh registry. */
  static setConfiguration(configuration: Readonly<Record<string, unknown>> | undefined): void {
    SecretReader.configuration = configuration;
  }

  static getAerivoFunctionsKey(): string {
    return SecretReader.getText('aerivoFunctionsKey');
  }

  static getGooglePlacesKey(): string {
    return SecretReader.getText('googlePlacesKey');
  }

  /** Base address of the forecast endpoint; the path "forecast" is resolved against it. */
  static getForecastBaseUrl(): URL {
    return SecretReader.getUrl('forecastBaseUrl');
  }

  /** Base address of the Google Maps Platform web services. */
  static getGoogleMapsBaseUrl(): URL {
    return SecretReader.getUrl('googleMapsBaseUrl');
  }

  /** Base address of the DJI geo-zone service. */
  static getDjiBaseUrl(): URL {
    return SecretReader.getUrl('djiBaseUrl');
  }

  /** True when the configuration points at the embedded sample services. */
  static isDemoData(): boolean {
    return SecretReader.config()['demoData'] === true;
  }

  /** Every text value of the configuration, so that reporting can keep them out. */
  static secretValues(): string[] {
    const configuration = SecretReader.configuration;
    if (configuration === undefined) return [];
    return ['aerivoFunctionsKey', 'googlePlacesKey']
      .map((key) => configuration[key])
      .filter((value): value is string => typeof value === 'string' && value.length > 0);
  }

  private static getText(key: string): string {
    const value = SecretReader.config()[key];
    if (typeof value !== 'string') throw new TypeError(`Configuration "${key}" must be a text`);
    return value;
  }

  private static getUrl(key: string): URL {
    // Relative addresses are resolved against the page, so one build serves any host.
    const text = SecretReader.getText(key);
    return 'location' in globalThis ? new URL(text, globalThis.location.href) : new URL(text);
  }

  private static config(): Readonly<Record<string, unknown>> {
    if (SecretReader.configuration === undefined) {
      throw new StateError('The configuration has not been loaded yet');
    }
    return SecretReader.configuration;
  }
}
