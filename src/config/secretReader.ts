import type { AssetBundle } from '../platform/types';
import { StateError } from '../util/exception/exceptions';
import { asObject, type JsonObject } from '../util/jsonReader';

export const secretsAssetPath = 'config/secrets_config.json';

/** The configuration asset: service keys and the addresses of the services. */
export class SecretReader {
  private configuration: JsonObject | undefined;

  constructor(private readonly assets: AssetBundle) {}

  async initialize(): Promise<void> {
    const text = await this.assets.loadString(secretsAssetPath);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new Error(`The configuration ${secretsAssetPath} is not valid JSON`);
    }
    try {
      this.configuration = asObject(decoded, 'The configuration');
    } catch {
      throw new Error(`The configuration ${secretsAssetPath} must be a JSON object`);
    }
  }

  /** Tests hand a configuration over directly instead of through the asset. */
  setConfiguration(configuration: JsonObject | undefined): void {
    this.configuration = configuration;
  }

  getAerivoFunctionsKey(): string {
    return this.getText('aerivoFunctionsKey');
  }

  getGooglePlacesKey(): string {
    return this.getText('googlePlacesKey');
  }

  /** Base address of the forecast endpoint; the path "forecast" is resolved against it. */
  getForecastBaseUrl(): URL {
    return this.getUrl('forecastBaseUrl');
  }

  /** Base address of the Google Maps Platform web services. */
  getGoogleMapsBaseUrl(): URL {
    return this.getUrl('googleMapsBaseUrl');
  }

  /** Base address of the DJI geo-zone service. */
  getDjiBaseUrl(): URL {
    return this.getUrl('djiBaseUrl');
  }

  /** A configured text, or undefined when the configuration leaves it out. */
  getOptionalText(key: string): string | undefined {
    const value = this.config()[key];
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** True when the configuration points at the embedded sample services. */
  isDemoData(): boolean {
    return this.config()['demoData'] === true;
  }

  /** Every secret value of the configuration, so that reporting can keep them out. */
  secretValues(): string[] {
    const configuration = this.configuration;
    if (configuration === undefined) return [];
    return ['aerivoFunctionsKey', 'googlePlacesKey', 'googleMapsKey']
      .map((key) => configuration[key])
      .filter((value): value is string => typeof value === 'string' && value.length > 0);
  }

  private getText(key: string): string {
    const value = this.config()[key];
    if (typeof value !== 'string') throw new TypeError(`Configuration "${key}" must be a text`);
    return value;
  }

  private getUrl(key: string): URL {
    // Relative addresses are resolved against the page, so one build serves any host.
    const text = this.getText(key);
    return 'location' in globalThis ? new URL(text, globalThis.location.href) : new URL(text);
  }

  private config(): JsonObject {
    if (this.configuration === undefined) {
      throw new StateError('The configuration has not been loaded yet');
    }
    return this.configuration;
  }
}
