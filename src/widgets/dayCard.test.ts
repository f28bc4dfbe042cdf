/*
 * Checks what a day card shows and when two cards count as showing the same. The card cases build
 * a Forecast from a two-day answer, turn both days into cards through dayView and dayCard, and
 * either read the cards' fields or compare them by position with cards built after a change. The
 * last group gives sameShown plain values directly, without a forecast.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Speed, Temperature } from '../enums/enums';
import { Forecast } from '../models/forecast';
import type { UserSettings } from '../models/userSettings';
import { installFakeApp } from '../testing/fixtures';
import { makeAnswer, makeDay, makeHour } from '../testing/forecastFixtures';
import type { ZoneAtPlace } from '../map/zoneAtPlace';
import { dayView } from '../viewModel/forecastView';
import type { PlaceZoneCheck } from '../viewModel/placeZones';
import { dayCard, sameShown, type DayCard } from './dayCard';

const noZones: PlaceZoneCheck = { kind: 'checked', count: 0, zones: [] };

/** A restricted zone at the place on the second day only, from 10:00 to 12:00 (UTC). */
const secondDayMorning: ZoneAtPlace = {
  shapeId: '70_51.5_-0.1_polygon',
  zoneId: 70,
  name: 'TFR: Air show',
  color: '#DE4329',
  height: 0,
  beginAt: Date.UTC(2024, 2, 6, 10) / 1000,
  endAt: Date.UTC(2024, 2, 6, 12) / 1000,
};

describe('dayCard', () => {
  let settings: UserSettings;
  beforeEach(async () => {
    settings = installFakeApp().userSettings;
    await settings.load();
  });

  const answer = makeAnswer({}, [makeDay(), makeDay({ time: '2024-03-06T00:00:00+00:00' })]);
  // The first day is built as today and the second as a later day, so one call covers both: the
  // current conditions for the rest of today, and the summary for the whole later day.
  const cards = (forecast: Forecast, zones: PlaceZoneCheck = noZones): DayCard[] =>
    [0, 1].map((index) => {
      const view = dayView(forecast, index);
      if (view === undefined) throw new Error(`no day ${String(index)}`);
      return dayCard(view, index === 0, true, zones, 0);
    });

  it('a rebuild by the same settings shows the same, though all its objects are new', () => {
    const forecast = Forecast.fromJson(answer, settings);
    const [before, after] = [cards(forecast), cards(forecast.copy(settings))];
    // Guards the comparison below: were both cards one object, sameShown would return true at its
    // Object.is check without reading a field.
    expect(after[0]).not.toBe(before[0]);
    expect(before.map((card, index) => sameShown(card, after[index]))).toEqual([true, true]);
  });

  const toMax = (value: number) => (s: UserSettings) => s.updateMaxWind(value);
  // In the third row the wind is over both 4 and 3, so the verdict stays poor and the difference
  // lies in the wording, such as "(max 4)".
  it.each<[string, (settings: UserSettings) => void, (settings: UserSettings) => void]>([
    ['the maximum wind falls below the wind', toMax(40), toMax(4)],
    ['the maximum wind rises above the wind', toMax(4), toMax(40)],
    ['the maximum wind moves while the wind is over it', toMax(4), toMax(3)],
    ['the speed unit changes', toMax(40), (s) => s.updateSpeedUnit(Speed.mph)],
    ['the temperature unit changes', toMax(40), (s) => s.updateTemperatureUnit(Temperature.F)],
    ['the flying altitude changes', toMax(40), (s) => s.updateWindAltitude(120)],
  ])('every card shows it when %s', (_case, start, change) => {
    start(settings);
    const forecast = Forecast.fromJson(answer, settings);
    change(settings);
    // The first cards are also made after the change, so they can differ from the second only if
    // the old forecast still carries something of the settings it was built with.
    const [before, after] = [cards(forecast), cards(forecast.copy(settings))];
    expect(before.map((card, index) => sameShown(card, after[index]))).toEqual([false, false]);
  });

  it('a wind over the maximum turns the verdict, the colour and the cue of its row', () => {
    settings.updateMaxWind(4);
    const [today] = cards(Forecast.fromJson(answer, settings));
    expect(today?.condition).toBe('poor');
    expect(today?.values.windSpeed.cue).toMatch(/^Poor: wind /);
    // Matches the text shade, since --aerivo-poor-condition-text, which indicatorColor uses for a
    // poor value, begins with this name.
    expect(today?.values.windSpeed.color).toContain('--aerivo-poor-condition');
    expect(today?.verdict.why).toContain('(max 4)');
  });

  it('gusts not given while they are judged keep the card from good and say so', () => {
    // The missing gust is put in the current conditions, which today's card shows, so only the
    // first card is read.
    const gustless = makeAnswer({ now: makeHour({ gustSpeed: null }) }, [
      makeDay(),
      makeDay({ time: '2024-03-06T00:00:00+00:00' }),
    ]);
    const [today] = cards(Forecast.fromJson(gustless, settings));
    expect(today?.condition).toBe('unknown');
    expect(today?.verdict.headline).toBe('Flying conditions not known');
    expect(today?.values.gustSpeed).toMatchObject({ text: 'not known', cue: 'Not known: gusts' });
    expect(today?.verdict.why).toBe('Gusts not known');
    expect(today?.verdict.summary).toMatch(
      /^Flying conditions not known at 14:00: gusts not known/,
    );
  });

  // The zone starts at 10:00 on the second day, after today's window has closed, so today's card
  // has no line at all rather than "No zones here", which stands for a check that found none.
  it.each<[string, PlaceZoneCheck, (string | undefined)[]]>([
    ['checked and none found', noZones, ['No zones here', 'No zones here']],
    ['not yet answered', { kind: 'pending' }, ['Checking zones…', 'Checking zones…']],
    ['failed', { kind: 'unknown', reason: 'failed' }, ['Zones not checked', 'Zones not checked']],
    [
      'a temporary zone on the next morning',
      { kind: 'checked', count: 1, zones: [secondDayMorning] },
      [
        undefined,
        'Inside TFR: Air show · Restricted Zone · no flying without authorization · 10:00–12:00',
      ],
    ],
  ])(
    'the zone line when the zones are %s: today for the rest of it, the next day all day',
    (_c, zones, lines) => {
      const shown = cards(Forecast.fromJson(answer, settings), zones);
      expect(shown.map((card) => card.zone?.text)).toEqual(lines);
      // the weather verdict stays its own
      expect(shown.map((card) => card.condition)).toEqual(['good', 'good']);
    },
  );

  it('a card shows it when what is known of the zones changes', () => {
    const forecast = Forecast.fromJson(answer, settings);
    const [before, after] = [cards(forecast, { kind: 'pending' }), cards(forecast, noZones)];
    expect(before.map((card, index) => sameShown(card, after[index]))).toEqual([false, false]);
  });
});

describe('sameShown', () => {
  // In "another key" both records have two keys and b reads as undefined on either side, so just
  // the `key in b` test tells them apart. An undefined and a missing key already differ by key
  // count, 1 against 0.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same text', 'a', 'a', true],
    ['other text', 'a', 'b', false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['equal nested records', { a: 1, b: { c: [1, 2] } }, { a: 1, b: { c: [1, 2] } }, true],
    ['a nested difference', { b: { c: [1, 2] } }, { b: { c: [1, 3] } }, false],
    ['another key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['an undefined and a missing key', { a: undefined }, {}, false],
    ['a longer list', [1], [1, 2], false],
    ['nothing and a record', null, {}, false],
    ['a number and its text', 1, '1', false],
  ])('%s', (_case, before, after, expected) => {
    expect(sameShown(before, after)).toBe(expected);
    // Keys are walked from the first argument only, so the swapped call checks that the order does
    // not matter.
    expect(sameShown(after, before)).toBe(expected);
  });
});
