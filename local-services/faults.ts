import type { IncomingMessage, ServerResponse } from 'node:http';
import { optionalMembers, type ChosenWeather } from './forecast/weather.ts';
import { sendJson } from './types.ts';

export type ServiceName = 'forecast' | 'places' | 'dji';

/** A fault that tests ask for; it applies to the next `count` requests (all, when absent). */
export interface Fault {
  /** "all" cuts every service at once: with `reset`, as a lost connection does. */
  readonly service: ServiceName | 'all';
  readonly status?: number;
  /** Headers sent with `status`, such as Retry-After. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly delayMs?: number;
  readonly reset?: boolean;
  readonly malformed?: boolean;
  /** Sends the headers and the start of a body, then nothing more: signal lost mid-transfer. */
  readonly stallBody?: boolean;
  /**
   * Not a fault but a choice of weather: forecasts carry these values in every hour instead of
   * the synthetic ones, so a test gets the verdict it needs whatever the hour.
   */
  readonly weather?: ChosenWeather;
  readonly count?: number;
}

interface ActiveFault extends Fault {
  remaining: number;
}

const serviceNames: readonly ServiceName[] = ['forecast', 'places', 'dji'];

function readFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null) throw new TypeError('A fault must be an object');
  const fault = value as Record<string, unknown>;
  if (fault['service'] !== 'all' && !serviceNames.includes(fault['service'] as ServiceName))
    throw new TypeError('Unknown service');
  for (const key of ['status', 'delayMs', 'count'] as const) {
    if (fault[key] !== undefined && !Number.isInteger(fault[key]))
      throw new TypeError(`${key} must be an integer`);
  }
  const headers = fault['headers'];
  if (
    headers !== undefined &&
    (typeof headers !== 'object' ||
      headers === null ||
      Object.values(headers).some((value) => typeof value !== 'string'))
  )
    throw new TypeError('headers must be an object of texts');
  for (const key of ['reset', 'malformed', 'stallBody'] as const) {
    if (fault[key] !== undefined && typeof fault[key] !== 'boolean')
      throw new TypeError(`${key} must be a boolean`);
  }
  if (fault['weather'] !== undefined) readWeather(fault['service'], fault['weather']);
  return fault as unknown as Fault;
}

const weatherNumbers = new Set([
  'windSpeed',
  'gustSpeed',
  'windBearing',
  'temperature',
  'visibility',
  'precipProbability',
  'cloudCover',
  'kpIndex',
]);
const weatherFlags = new Set(['fog', 'thunder']);

function readWeather(service: unknown, value: unknown): void {
  if (service !== 'forecast') throw new TypeError('Only forecasts have weather');
  if (typeof value !== 'object' || value === null) throw new TypeError('weather must be an object');
  for (const [key, member] of Object.entries(value)) {
    if (weatherNumbers.has(key)) {
      const leftOut = member === null && (optionalMembers as readonly string[]).includes(key);
      if (!leftOut && !Number.isInteger(member))
        throw new TypeError(`weather.${key} must be a whole number`);
    } else if (weatherFlags.has(key)) {
      if (typeof member !== 'boolean') throw new TypeError(`weather.${key} must be a boolean`);
    } else {
      throw new TypeError(`Unknown weather member ${key}`);
    }
  }
}

/** Faults and a log of requests per service, driven over HTTP at /__faults and /__requests. */
export class FaultInjector {
  private faults: ActiveFault[] = [];
  private readonly requests = new Map<ServiceName, string[]>();

  add(fault: Fault): void {
    this.faults.push({ ...fault, remaining: fault.count ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.faults = [];
    this.requests.clear();
  }

  /** The chosen weather for the next forecast, if a rule gives one. */
  takeWeather(): ChosenWeather | undefined {
    const rule = this.faults.find(
      (candidate) => candidate.weather !== undefined && candidate.remaining > 0,
    );
    if (rule === undefined) return undefined;
    rule.remaining -= 1;
    return rule.weather;
  }

  requestsOf(service: ServiceName): readonly string[] {
    return this.requests.get(service) ?? [];
  }

  /**
   * Records the request and plays the first fault that applies. Returns true when the fault
   * answered the request itself; a delay alone lets the service answer afterwards.
   */
  async apply(service: ServiceName, url: URL, response: ServerResponse): Promise<boolean> {
    const log = this.requests.get(service) ?? [];
    log.push(url.pathname + url.search);
    this.requests.set(service, log);
    const fault = this.faults.find(
      (candidate) =>
        (candidate.service === service || candidate.service === 'all') &&
        candidate.weather === undefined &&
        candidate.remaining > 0,
    );
    if (fault === undefined) return false;
    fault.remaining -= 1;
    if (fault.delayMs !== undefined)
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.reset === true) {
      response.socket?.destroy();
      return true;
    }
    if (fault.status !== undefined) {
      sendJson(
        response,
        fault.status,
        { error: `Injected status ${String(fault.status)}` },
        fault.headers,
      );
      return true;
    }
    if (fault.stallBody === true) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"status": ');
      return true;
    }
    if (fault.malformed === true) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"this is": not json');
      return true;
    }
    return false;
  }

  /** The control endpoints; true when the request was one of them. */
  async handleControl(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
  ): Promise<boolean> {
    if (url.pathname === '/__faults') {
      if (request.method === 'DELETE') {
        this.clear();
        sendJson(response, 200, { cleared: true });
      } else if (request.method === 'POST') {
        try {
          this.add(readFault(JSON.parse(await readBody(request))));
          sendJson(response, 200, { added: true });
        } catch (failure) {
          sendJson(response, 400, {
            error: failure instanceof Error ? failure.message : 'Bad fault',
          });
        }
      } else {
        sendJson(response, 405, { error: 'Use POST or DELETE' });
      }
      return true;
    }
    if (url.pathname === '/__requests') {
      const service = url.searchParams.get('service') as ServiceName;
      sendJson(response, 200, { requests: this.requestsOf(service) });
      return true;
    }
    return false;
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}
