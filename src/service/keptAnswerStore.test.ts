/*
 * Exercises `KeptAnswerStore` against files held in memory: which answers stay, which copy wins,
 * and what happens when files are damaged, half written or unusable. A second store over the same
 * `MemoryKeptFiles` plays the part of an app restart, since it shares only the files with the
 * first. Helpers derive places, answers and favourites from an index, so an expected result can be
 * written as a short list of numbers.
 */
import { describe, expect, it } from 'vitest';
import { Favourite } from '../models/favourite';
import { ForecastLocation } from '../models/forecastLocation';
import { MemoryKeptFiles } from '../platform/keptFiles/fake';
import { KeptAnswerStore, type KeptAnswer, type KeptRole } from './keptAnswerStore';

const hour = 3_600_000;
/**
 * `Date.UTC` counts months from 0. A fixed start keeps the ages in these tests independent of the
 * clock.
 */
const start = Date.UTC(2026, 0, 15, 9);

/**
 * The latitude identifies the index: `place(1)` is 50.1, -1.1 and `place(2)` is 50.2, -1.2.
 */
function place(index: number): ForecastLocation {
  return new ForecastLocation(50 + index / 10, -1 - index / 10, `Place ${String(index)}`);
}

/**
 * The forecast repeats the index and time, so a test can tell which answer came back from its
 * content alone. `extra` is spread last and may add fields such as `zones` or replace the ones
 * above.
 */
function answer(index: number, at: number, roles: KeptRole[] = [], extra = {}): KeptAnswer {
  return {
    place: place(index),
    fetchedAt: at,
    roles,
    asked: [],
    forecast: { timezone: 'Europe/London', fetchedFor: index, at },
    ...extra,
  };
}

/**
 * Shares the coordinates of `place(index)` but not its name ("Saved 1" against "Place 1"), so a
 * favourite has to be matched to an answer by position.
 */
function favouriteAt(index: number): Favourite {
  const { latitude, longitude } = place(index);
  return new Favourite(`Saved ${String(index)}`, latitude, longitude);
}

/**
 * Lists the indexes the store still finds, in ascending order. It probes 0 to 19 only, so a test
 * that uses a higher index would not see it here.
 */
async function keptPlaces(store: KeptAnswerStore): Promise<number[]> {
  const found: number[] = [];
  for (let index = 0; index < 20; index += 1) {
    const kept = await store.find((summary) => summary.place.latitude === place(index).latitude);
    if (kept !== undefined) found.push(index);
  }
  return found;
}

describe('KeptAnswerStore', () => {
  it('finds the newest answer of a place again, also after a restart, in one file a place', async () => {
    const files = new MemoryKeptFiles();
    const store = new KeptAnswerStore(files);
    await store.keep(answer(1, start, ['searched']), []);
    // Kept again without a role and with a new `asked` key, to show that roles carry over from the
    // older answer.
    await store.keep({ ...answer(1, start + hour), asked: ['placeId:abc'] }, []);

    const again = await new KeptAnswerStore(files).find((summary) =>
      summary.asked.includes('placeId:abc'),
    );
    expect(again?.forecast).toEqual({ timezone: 'Europe/London', fetchedFor: 1, at: start + hour });
    expect(again?.fetchedAt).toBe(start + hour);
    expect(again?.place).toEqual(place(1));
    // a refresh keeps what the place was kept for
    expect(again?.roles).toEqual(['searched']);
    expect(files.files.size).toBe(1);
  });

  it('keeps the favourites, the newest searched place and the newest position, and drops the rest', async () => {
    const store = new KeptAnswerStore(new MemoryKeptFiles());
    const favourites = [favouriteAt(1), favouriteAt(2)];
    await store.keep(answer(1, start), favourites);
    await store.keep(answer(2, start + 1), favourites);
    await store.keep(answer(3, start + 2, ['searched']), favourites);
    await store.keep(answer(4, start + 3, ['device']), favourites);
    await store.keep(answer(5, start + 4, ['searched']), favourites);
    await store.keep(answer(6, start + 5), favourites);
    // 1 and 2 stay as favourites, 4 as the newest position and 5 as the newest search. 3 was
    // replaced by 5 as the searched place, and 6 has neither a role nor a favourite.
    expect(await keptPlaces(store)).toEqual([1, 2, 4, 5]);

    // a favourite no longer saved goes with the next answer kept
    await store.keep(answer(7, start + 6, ['device']), [favouriteAt(2)]);
    // 7 takes over from 4 as the newest position and 1 is no longer a favourite, while 5 is still
    // the newest search.
    expect(await keptPlaces(store)).toEqual([2, 5, 7]);
  });

  it('keeps ten places at most, the newest, however many favourites there are', async () => {
    const favourites = Array.from({ length: 12 }, (_, index) => favouriteAt(index));
    const store = new KeptAnswerStore(new MemoryKeptFiles());
    for (let index = 0; index < 12; index += 1)
      await store.keep(answer(index, start + index), favourites);
    // Twelve favourites are kept one millisecond apart, so 0 and 1 are the oldest and fall out at
    // the limit of ten.
    expect(await keptPlaces(store)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('keeps a large answer without its zones, and an answer too large not at all', async () => {
    // With a limit of 300, the 400 characters of zones alone exceed it, while the short forecast
    // fits once they are left out.
    const store = new KeptAnswerStore(new MemoryKeptFiles(), { maxEntryLength: 300 });
    const zones = { answer: { areas: 'z'.repeat(400) }, fetchedAt: start };
    expect(await store.keep(answer(1, start, ['searched'], { zones }), [])).toBe(true);
    const kept = await store.find(() => true);
    expect(kept?.forecast).toMatchObject({ fetchedFor: 1 });
    expect(kept).not.toHaveProperty('zones');

    // Here the forecast itself is over the limit, so leaving out zones cannot help. The refusal
    // must not cost place 1, which was kept before.
    const huge = { ...answer(2, start + 1, ['searched']), forecast: { text: 'f'.repeat(400) } };
    expect(await store.keep(huge, [])).toBe(false);
    expect(await keptPlaces(store)).toEqual([1]);
  });

  it('leaves the older copy readable when the app stops while writing the new one', async () => {
    const files = new MemoryKeptFiles();
    await new KeptAnswerStore(files).keep(answer(1, start, ['searched']), []);
    // The write stops partway, so `keep` reports false and two files remain: the complete older
    // copy and the broken newer one.
    files.interruptWritesAt = 0.5;
    expect(await new KeptAnswerStore(files).keep(answer(1, start + hour, ['searched']), [])).toBe(
      false,
    );
    expect(files.files.size).toBe(2);

    files.interruptWritesAt = 0;
    const kept = await new KeptAnswerStore(files).find(() => true);
    expect(kept?.fetchedAt).toBe(start);
    // the half-written copy is gone once met
    expect(files.files.size).toBe(1);
  });

  // Each case damages the newest copy in its own way. The replacements depend on the exact text
  // the store writes: if one no longer matched, the copy would stay whole, `find` would return it,
  // and the test would fail on `fetchedAt`.
  it.each([
    ['cut short', (text: string) => text.slice(0, text.length - 3)],
    ['cut inside its header', (text: string) => text.slice(0, 20)],
    ['not text we wrote', () => 'PK\u0003\u0004 binary'],
    ['empty', () => ''],
    ['of another format', (text: string) => text.replace('"v":1', '"v":9')],
    [
      'whose answer holds no forecast',
      (text: string) => text.replace('{"forecast":{"timezone":', '{"timezone":{"forecast":'),
    ],
    ['whose answer is not JSON', (text: string) => text.replace('"forecast":{', '"forecast";{')],
  ])('drops a copy %s and falls back to nothing or an older copy', async (_case, damage) => {
    const files = new MemoryKeptFiles();
    const store = new KeptAnswerStore(files);
    await store.keep(answer(1, start, ['searched']), []);
    // The store has written a single file so far; the fallback pair only satisfies the type
    // checker.
    const [name, text] = [...files.files][0] ?? ['', ''];
    files.files.set(name, damage(text));
    // an older copy of the same place from an earlier crash is still worth showing
    files.files.set(
      '0-old.kept',
      text.replace(`"fetchedAt":${String(start)}`, `"fetchedAt":${String(start - hour)}`),
    );

    // Uses a new store, because the one that wrote the answer could reply from memory without
    // reading the damaged file.
    const kept = await new KeptAnswerStore(files).find(() => true);
    expect(kept?.fetchedAt).toBe(start - hour);
    expect([...files.files.keys()]).toEqual(['0-old.kept']);
  });

  // A failing disk shows as false or undefined, not as a rejection, and the same store works again
  // once the disk does.
  it('fails no one when the disk cannot be used', async () => {
    const files = new MemoryKeptFiles();
    files.broken = true;
    const store = new KeptAnswerStore(files);
    expect(await store.keep(answer(1, start, ['searched']), [])).toBe(false);
    expect(await store.find(() => true)).toBeUndefined();
    await expect(store.forget(place(1))).resolves.toBeUndefined();
    files.broken = false;
    expect(await store.keep(answer(1, start, ['searched']), [])).toBe(true);
  });

  it('adds the zones at a kept place, keeps them through its next forecast, and takes no older ones', async () => {
    const files = new MemoryKeptFiles();
    const store = new KeptAnswerStore(files);
    const zonesAt = (at: number) => ({ answer: { areas: [at] }, fetchedAt: at });
    // There is no answer for this place yet, and zones alone do not create one.
    expect(await store.keepZones(place(1), zonesAt(start), [])).toBe(false);
    await store.keep(answer(1, start, ['searched']), []);
    expect(await store.keepZones(place(1), zonesAt(start + 1), [])).toBe(true);
    await store.keep(answer(1, start + hour, ['searched']), []);
    // These zones are from `start`, older than the ones from `start + 1` that survived the new
    // forecast, so they are refused.
    expect(await store.keepZones(place(1), zonesAt(start), [])).toBe(false);

    const kept = await new KeptAnswerStore(files).find(() => true);
    expect(kept?.fetchedAt).toBe(start + hour);
    expect(kept?.zones).toEqual(zonesAt(start + 1));
    expect(files.files.size).toBe(1);
  });

  // Place 2 shows that forgetting goes by place and leaves the others alone.
  it('forgets every copy of a place', async () => {
    const store = new KeptAnswerStore(new MemoryKeptFiles());
    await store.keep(answer(1, start, ['searched']), []);
    await store.keep(answer(2, start, ['device']), []);
    await store.forget(place(1));
    expect(await keptPlaces(store)).toEqual([2]);
  });

  it('finds the newest answer of each of several places in one reading of the files', async () => {
    const files = new MemoryKeptFiles();
    const store = new KeptAnswerStore(files);
    const favourites = [1, 2, 3].map(favouriteAt);
    await store.keep(answer(1, start), favourites);
    await store.keep(answer(2, start), favourites);
    await store.keep(answer(1, start + hour), favourites);
    const read: string[] = [];
    // Bound to `files`, since the replacement below calls it as a plain function, which would
    // otherwise lose `this`.
    const reading = files.read.bind(files);
    files.read = (name) => {
      read.push(name);
      return reading(name);
    };
    const at = (index: number) => (summary: { place: ForecastLocation }) =>
      summary.place.latitude === place(index).latitude;
    // The results follow the order of the questions, not of the files: place 2, then undefined for
    // place 3, which was never kept, then the newer answer of place 1.
    const found = await store.findEach([at(2), at(3), at(1)]);
    expect(found.map((kept) => kept?.fetchedAt)).toEqual([start, undefined, start + hour]);
    // each file once, not once a place
    expect(read).toHaveLength(new Set(read).size);
  });

  it('reads the files once a run: later finds and writes answer from what it read', async () => {
    const files = new MemoryKeptFiles();
    // Written by another store before reading is counted, so the store under test starts with one
    // file it has not seen.
    await new KeptAnswerStore(files).keep(answer(1, start), [favouriteAt(1), favouriteAt(2)]);
    const store = new KeptAnswerStore(files);
    const read: string[] = [];
    const reading = files.read.bind(files);
    files.read = (name) => {
      read.push(name);
      return reading(name);
    };
    await store.warm();
    expect(read).toHaveLength(1);
    await store.keep(answer(2, start + hour), [favouriteAt(1), favouriteAt(2)]);
    await store.forget(place(1));
    expect(await keptPlaces(store)).toEqual([2]);
    // Still the single read made by `warm`: keeping, forgetting and the twenty finds of
    // `keptPlaces` added none.
    expect(read).toHaveLength(1);
    // and the files say the same to the next run
    expect(await keptPlaces(new KeptAnswerStore(files))).toEqual([2]);
  });
});
