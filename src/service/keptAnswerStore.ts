import type { Favourite } from '../models/favourite';
import { ForecastLocation } from '../models/forecastLocation';
import type { KeptFiles } from '../platform/keptFiles/types';
import { asObject, type JsonObject } from '../util/jsonReader';

/** Why a place is kept besides being a favourite: the last searched place, the last position. */
export type KeptRole = 'searched' | 'device';

/** What is known of a kept answer without reading the answer itself. */
export interface KeptSummary {
  readonly place: ForecastLocation;
  /** Milliseconds since the epoch. */
  readonly fetchedAt: number;
  readonly roles: readonly KeptRole[];
  /** The requests that led to this place, such as "placeId:…", so they can find it again. */
  readonly asked: readonly string[];
}

/** The zone service's answer at a place, as it came, with the instant it came. */
export interface KeptZones {
  readonly answer: JsonObject;
  /** Milliseconds since the epoch. */
  readonly fetchedAt: number;
}

/** The last forecast answer at a place, as the endpoint sent it, with the zones there. */
export interface KeptAnswer extends KeptSummary {
  readonly forecast: JsonObject;
  /** The last zone answer at the place; absent when none came or it was too large. */
  readonly zones?: KeptZones;
}

export interface KeptAnswerStoreOptions {
  /** Places kept at most: the eight favourites, the last searched place, the last position. */
  readonly maxPlaces?: number;
  /** Characters one place may take; a larger answer is kept without zones, or not at all. */
  readonly maxEntryLength?: number;
}

interface Header {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string | undefined;
  readonly fetchedAt: number;
  readonly roles: readonly KeptRole[];
  readonly asked: readonly string[];
  /** The length of the answer's text after the header line, to tell a file cut short. */
  readonly length: number;
}

interface StoredEntry {
  readonly name: string;
  readonly header: Header;
  readonly text: string;
}

const formatVersion = 1;
const suffix = '.kept';
const maxAsked = 8;
const roles: readonly KeptRole[] = ['searched', 'device'];

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The header of a file, or undefined for a file that is damaged, cut short or not ours. */
function readHeader(text: string): Header | undefined {
  const end = text.indexOf('\n');
  if (end < 0) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text.slice(0, end));
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const header = json as Record<string, unknown>;
  const { v, latitude, longitude, address, fetchedAt, length } = header;
  const keptRoles = header['roles'];
  const asked = header['asked'];
  if (v !== formatVersion || !isNumber(latitude) || !isNumber(longitude)) return undefined;
  if (address !== undefined && typeof address !== 'string') return undefined;
  if (!isNumber(fetchedAt) || !isNumber(length) || text.length - end - 1 !== length)
    return undefined;
  if (!isTextList(asked) || !isTextList(keptRoles)) return undefined;
  if (!keptRoles.every((role) => (roles as readonly string[]).includes(role))) return undefined;
  return {
    latitude,
    longitude,
    address,
    fetchedAt,
    roles: keptRoles as KeptRole[],
    asked,
    length,
  };
}

function summaryOf(header: Header): KeptSummary {
  return {
    place: new ForecastLocation(header.latitude, header.longitude, header.address),
    fetchedAt: header.fetchedAt,
    roles: header.roles,
    asked: header.asked,
  };
}

function samePlace(header: Header, place: ForecastLocation): boolean {
  return header.latitude === place.latitude && header.longitude === place.longitude;
}

function sameCoordinates(a: ForecastLocation, b: ForecastLocation): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

function readZones(value: unknown): KeptZones | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { answer, fetchedAt } = value as Record<string, unknown>;
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return undefined;
  return { answer: answer as JsonObject, fetchedAt };
}

function isFavourite(header: Header, favourites: readonly Favourite[]): boolean {
  return favourites.some(
    (favourite) =>
      (favourite.lat === header.latitude && favourite.lng === header.longitude) ||
      (header.address !== undefined && favourite.address === header.address),
  );
}

function newestFirst(a: StoredEntry, b: StoredEntry): number {
  return b.header.fetchedAt - a.header.fetchedAt || (b.name < a.name ? -1 : 1);
}

/**
 * The last answers the app fetched, kept on the device for when it has no connection. Each
 * copy is written to a file of its own before the older copy of the place is removed, so an
 * app stopped mid-write leaves the older copy readable; a damaged file is dropped when met.
 * Nothing here ever fails: an answer that cannot be kept is simply not there later.
 */
export class KeptAnswerStore {
  private readonly maxPlaces: number;
  private readonly maxEntryLength: number;
  /** One operation at a time, so a removal never meets a copy still being written. */
  private queue: Promise<unknown> = Promise.resolve();
  private written = 0;
  /** The files as last read or written: this store is their only writer in a run. */
  private cache: StoredEntry[] | undefined;

  constructor(
    private readonly files: KeptFiles,
    options: KeptAnswerStoreOptions = {},
  ) {
    this.maxPlaces = options.maxPlaces ?? 10;
    this.maxEntryLength = options.maxEntryLength ?? 400_000;
  }

  /**
   * Keeps the answer in place of the older one of its place, then drops the places that are
   * no longer a favourite, the last searched place or the last position. Resolves false when
   * the answer could not be kept.
   */
  keep(answer: KeptAnswer, favourites: readonly Favourite[]): Promise<boolean> {
    return this.serially(() => this.write(answer, favourites), false);
  }

  /**
   * Adds the zones at a place to its kept answer, when the place has one; resolves false when
   * it has none or they could not be kept.
   */
  keepZones(
    place: ForecastLocation,
    zones: KeptZones,
    favourites: readonly Favourite[],
  ): Promise<boolean> {
    return this.serially(async () => {
      const kept = await this.lookUp((summary) => sameCoordinates(summary.place, place));
      if (kept === undefined || (kept.zones?.fetchedAt ?? -Infinity) > zones.fetchedAt)
        return false;
      return this.write({ ...kept, zones }, favourites);
    }, false);
  }

  /** The newest kept answer whose summary matches. */
  find(match: (summary: KeptSummary) => boolean): Promise<KeptAnswer | undefined> {
    return this.serially(() => this.lookUp(match), undefined);
  }

  /**
   * The kept answer whose summary scores lowest, such as the nearest to a point; a summary
   * scored undefined is none of the candidates. The newer wins between equals.
   */
  findBest(score: (summary: KeptSummary) => number | undefined): Promise<KeptAnswer | undefined> {
    return this.serially(async () => {
      const scored = (await this.entries())
        .sort(newestFirst)
        .map((entry) => ({ entry, score: score(summaryOf(entry.header)) }))
        .filter(
          (candidate): candidate is { entry: StoredEntry; score: number } =>
            candidate.score !== undefined,
        )
        .sort((a, b) => a.score - b.score);
      for (const { entry } of scored) {
        const answer = this.answerOf(entry);
        if (answer !== undefined) return answer;
        await this.drop(entry.name);
      }
      return undefined;
    }, undefined);
  }

  /**
   * For each match, the newest kept answer it matches, in one reading of the files: what a
   * screen showing several places at once asks for.
   */
  findEach(
    matches: readonly ((summary: KeptSummary) => boolean)[],
  ): Promise<(KeptAnswer | undefined)[]> {
    return this.serially(
      async () => {
        const sorted = (await this.entries()).sort(newestFirst);
        const found: (KeptAnswer | undefined)[] = [];
        for (const match of matches) {
          let answer: KeptAnswer | undefined;
          for (const entry of sorted.filter((candidate) => match(summaryOf(candidate.header)))) {
            answer = this.answerOf(entry);
            if (answer !== undefined) break;
            await this.drop(entry.name);
          }
          found.push(answer);
        }
        return found;
      },
      matches.map(() => undefined),
    );
  }

  /** Every kept place, newest first: what else is kept for use offline follows these. */
  places(): Promise<ForecastLocation[]> {
    return this.serially(
      async () =>
        (await this.entries()).sort(newestFirst).map((entry) => summaryOf(entry.header).place),
      [],
    );
  }

  /** Reads the files ahead of their first use, as start-up does while the screens load. */
  warm(): Promise<void> {
    return this.serially(async () => {
      await this.entries();
    }, undefined);
  }

  /** Drops every copy at the place, as for an answer that turned out unreadable. */
  forget(place: ForecastLocation): Promise<void> {
    return this.serially(async () => {
      for (const entry of await this.entries())
        if (samePlace(entry.header, place)) await this.drop(entry.name);
    }, undefined);
  }

  private serially<T>(operation: () => Promise<T>, otherwise: T): Promise<T> {
    const next = this.queue.then(operation).catch(() => otherwise);
    this.queue = next;
    return next;
  }

  private async write(answer: KeptAnswer, favourites: readonly Favourite[]): Promise<boolean> {
    const existing = await this.entries();
    const older = existing.filter((entry) => samePlace(entry.header, answer.place));
    // a refresh of the last position stays the last position
    const keptRoles = roles.filter(
      (role) =>
        answer.roles.includes(role) || older.some((entry) => entry.header.roles.includes(role)),
    );
    const asked = [...new Set([...answer.asked, ...older.flatMap((entry) => entry.header.asked)])];
    // the zones at a place stay its last ones until new ones come
    const zones = answer.zones ?? this.newestZones(older);
    const payload = this.payloadOf(zones === undefined ? answer : { ...answer, zones });
    if (payload === undefined) return false;
    const header = {
      v: formatVersion,
      latitude: answer.place.latitude,
      longitude: answer.place.longitude,
      address: answer.place.address,
      fetchedAt: answer.fetchedAt,
      roles: keptRoles,
      asked: asked.slice(0, maxAsked),
      length: payload.length,
    };
    this.written += 1;
    const name = `${answer.fetchedAt.toString(36)}-${this.written.toString(36)}-${Math.random()
      .toString(36)
      .slice(2, 8)}${suffix}`;
    const text = `${JSON.stringify(header)}\n${payload}`;
    const fresh: StoredEntry = { name, header: { ...header }, text };
    const others = existing.filter((entry) => !older.includes(entry));
    const kept = this.survivors([fresh, ...others], favourites);
    // a place that is none of those is not worth a write
    if (kept.has(fresh)) {
      await this.files.write(name, text);
      this.cache?.push(fresh);
    }
    for (const entry of [...older, ...others]) if (!kept.has(entry)) await this.drop(entry.name);
    return kept.has(fresh);
  }

  private newestZones(entries: readonly StoredEntry[]): KeptZones | undefined {
    for (const entry of [...entries].sort(newestFirst)) {
      const zones = this.answerOf(entry)?.zones;
      if (zones !== undefined) return zones;
    }
    return undefined;
  }

  /** The answer's text, without its zones when they would make it too large. */
  private payloadOf(answer: KeptAnswer): string | undefined {
    const whole = JSON.stringify({ forecast: answer.forecast, zones: answer.zones });
    if (whole.length <= this.maxEntryLength) return whole;
    const forecastOnly = JSON.stringify({ forecast: answer.forecast });
    return forecastOnly.length <= this.maxEntryLength ? forecastOnly : undefined;
  }

  /** The favourites, the newest searched place and the newest position, newest first. */
  private survivors(
    entries: readonly StoredEntry[],
    favourites: readonly Favourite[],
  ): Set<StoredEntry> {
    const sorted = [...entries].sort(newestFirst);
    const wanted = sorted.filter(
      (entry) =>
        isFavourite(entry.header, favourites) ||
        roles.some(
          (role) =>
            entry.header.roles.includes(role) &&
            sorted.find((other) => other.header.roles.includes(role)) === entry,
        ),
    );
    return new Set(wanted.slice(0, this.maxPlaces));
  }

  private async lookUp(match: (summary: KeptSummary) => boolean): Promise<KeptAnswer | undefined> {
    const candidates = (await this.entries())
      .sort(newestFirst)
      .filter((entry) => match(summaryOf(entry.header)));
    for (const entry of candidates) {
      const answer = this.answerOf(entry);
      if (answer !== undefined) return answer;
      await this.drop(entry.name);
    }
    return undefined;
  }

  private answerOf(entry: StoredEntry): KeptAnswer | undefined {
    try {
      const payload = asObject(
        JSON.parse(entry.text.slice(entry.text.length - entry.header.length)),
        'A kept answer',
      );
      const forecast = asObject(payload['forecast'], 'A kept forecast');
      const zones = readZones(payload['zones']);
      return {
        ...summaryOf(entry.header),
        forecast,
        ...(zones === undefined ? {} : { zones }),
      };
    } catch {
      return undefined;
    }
  }

  /** Every readable copy; a file that is damaged or cut short is dropped on the way. */
  private async entries(): Promise<StoredEntry[]> {
    if (this.cache !== undefined) return [...this.cache];
    const entries: StoredEntry[] = [];
    for (const name of await this.files.list()) {
      let text: string | undefined;
      try {
        text = await this.files.read(name);
      } catch {
        text = undefined;
      }
      const header = name.endsWith(suffix) && text !== undefined ? readHeader(text) : undefined;
      if (header === undefined || text === undefined) await this.drop(name);
      else entries.push({ name, header, text });
    }
    this.cache = entries;
    return [...entries];
  }

  private async drop(name: string): Promise<void> {
    if (this.cache !== undefined) this.cache = this.cache.filter((entry) => entry.name !== name);
    try {
      await this.files.remove(name);
    } catch {
      // tried again when next met
    }
  }
}
