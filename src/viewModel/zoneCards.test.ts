/*
 * Checks how the areas found at one point become cards, one for each zone, and what a card says of
 * heights, times and description. The Heathrow cases go the whole way from a sample answer through
 * shapes to the areas at the point; the others build areas by hand with part. The current time is
 * always passed in, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { readAreas } from '../dji/area';
import { Level } from '../dji/enums/level';
import { Type } from '../dji/enums/type';
import { Altitude } from '../enums/enums';
import { AreaResult, type ZoneDetails } from '../map/areaResult';
import { buildShapes, getAreasAtPoint } from '../map/mapHelper';
import { UpdateResult } from '../map/updateResult';
import { djiSample, type DjiSampleName } from '../testing/djiSamples/djiSamples';
import {
  cardTarget,
  descriptionText,
  maxAltitudeText,
  nextWindowChange,
  zoneCards,
  zoneCount,
  zoneHeightText,
  zoneWindow,
} from './zoneCards';

const heathrow = { latitude: 51.47, longitude: -0.4543 };

function foundAtHeathrow(sample: DjiSampleName): AreaResult[] {
  const areas = readAreas(djiSample(sample));
  const { polygons, circles } = buildShapes(areas);
  return getAreasAtPoint(heathrow, new UpdateResult(areas, polygons, circles));
}

/**
 * A beginAt or endAt of 0 means no limit on that side, not the year 1970.
 */
const noWindow: ZoneDetails = { zoneId: 1, beginAt: 0, endAt: 0, description: '' };

/**
 * Parts share zone id 1 unless another zone is given, so several of them end up on one card.
 */
function part(
  id: string,
  height: number | undefined,
  zone: ZoneDetails = noWindow,
  isHighlighted = false,
): AreaResult {
  return new AreaResult(
    id,
    'Zone',
    Level.restrictedZones,
    Type.airport,
    height,
    '#DE4329',
    isHighlighted,
    zone,
  );
}

describe('zoneCards', () => {
  it('makes one card per zone at Heathrow, with the heights of its parts there', () => {
    const found = foundAtHeathrow('heathrow_10km');
    // Areas, not zones: three of the four belong to the airport's zone, and grouping leaves two
    // cards.
    expect(found).toHaveLength(4);
    const cards = zoneCards(found);
    expect(
      cards.map((card) => [card.parts[0].name, card.parts.length, card.heights, card.zone.zoneId]),
    ).toEqual([
      ['London Heathrow Airport', 3, [120], 30305112],
      ['Heathrow CTR altitude limit', 1, [120], 60021457],
    ]);
    expect(zoneCount(found)).toBe(2);
    expect(zoneCount(foundAtHeathrow('heathrow_30km'))).toBe(3);
  });

  it('lists different heights once each, lowest first', () => {
    // The order is by number: sorted as text, 150 would come before 60. A part without a height
    // adds nothing.
    const [card] = zoneCards([part('a', 150), part('b', undefined), part('c', 60), part('d', 60)]);
    expect(card?.heights).toEqual([60, 150]);
  });

  it('highlights the part that is highlighted, else the zone first part', () => {
    const [plain] = zoneCards([part('a', 60), part('b', 120)]);
    // One highlighted part is enough to highlight the whole card, and it becomes the target
    // although it is not the first.
    const [chosen] = zoneCards([part('a', 60), part('b', 120, noWindow, true)]);
    expect([plain?.isHighlighted, plain && cardTarget(plain).areaId]).toEqual([false, 'a']);
    expect([chosen?.isHighlighted, chosen && cardTarget(chosen).areaId]).toEqual([true, 'b']);
  });
});

describe('heights', () => {
  // Metres come first for either unit. 120 m is 393.7 ft and 60 m is 196.9 ft, both rounded to
  // whole feet.
  it.each([
    [120, Altitude.meters, '120 m'],
    [120, Altitude.feet, '120 m (394 ft)'],
    [60, Altitude.feet, '60 m (197 ft)'],
  ])('writes %s m for a pilot in %s as "%s"', (metres, unit, text) => {
    expect(zoneHeightText(metres, unit)).toBe(text);
  });

  it('writes every height of a zone, or none', () => {
    const [both] = zoneCards([part('a', 120), part('b', 60)]);
    const [none] = zoneCards([part('a', undefined)]);
    // Destructuring may give undefined as far as the types know; this narrows both cards for the
    // calls below.
    if (both === undefined || none === undefined) throw new Error('no card');
    expect(maxAltitudeText(both, Altitude.feet)).toBe(
      'Max. Altitude: 60 m (197 ft), 120 m (394 ft)',
    );
    // Undefined rather than a label with nothing after it.
    expect(maxAltitudeText(none, Altitude.feet)).toBeUndefined();
  });
});

describe('zoneWindow', () => {
  // the sample's horse show: 08:00 UTC 15 May to 17:00 UTC 19 May 2024
  const show: ZoneDetails = {
    zoneId: 70001234,
    beginAt: 1715760000,
    endAt: 1716138000,
    description: 'Temporary restriction, 08:00 15 May to 17:00 19 May 2024 (UTC).',
  };
  // Gives milliseconds, while the zone's beginAt and endAt are in seconds.
  const at = (iso: string): number => Date.parse(iso);

  it('writes the window in the place time zone, with its offset then', () => {
    // London is on summer time in May, so 08:00 UTC reads 9:00. The last argument chooses the
    // 24-hour clock, and false gives AM and PM.
    expect(zoneWindow(show, 'Europe/London', at('2024-05-01T00:00:00Z'), false)?.lines).toEqual([
      'From Wed, May 15, 2024, 9:00 AM (UTC+1)',
      'Until Sun, May 19, 2024, 6:00 PM (UTC+1)',
    ]);
    // An offset with a half hour: 08:00 UTC becomes 13:30 and 17:00 becomes 22:30.
    expect(zoneWindow(show, 'Asia/Kolkata', at('2024-05-01T00:00:00Z'), true)?.lines).toEqual([
      'From Wed, May 15, 2024, 13:30 (UTC+5:30)',
      'Until Sun, May 19, 2024, 22:30 (UTC+5:30)',
    ]);
    expect(zoneWindow(show, 'UTC', at('2024-05-01T00:00:00Z'), true)?.lines[0]).toBe(
      'From Wed, May 15, 2024, 08:00 (UTC)',
    );
  });

  // The start belongs to the window and the end does not: at 08:00:00 the zone is active, at
  // 17:00:00 on the last day it has ended.
  it.each([
    ['before it starts', '2024-05-15T07:59:59Z', 'notYetActive'],
    ['as it starts', '2024-05-15T08:00:00Z', 'active'],
    ['while it lasts', '2024-05-17T12:00:00Z', 'active'],
    ['as it ends', '2024-05-19T17:00:00Z', 'ended'],
    ['after it ended', '2024-06-01T00:00:00Z', 'ended'],
  ])('tells %s whether it is active', (_name, now, status) => {
    expect(zoneWindow(show, 'Europe/London', at(now), false)?.status).toBe(status);
  });

  // The missing side stays 0 from noWindow. It gets no line and sets no limit, so a zone with only
  // a start is still active weeks later.
  it.each([
    ['only a start', { beginAt: 1715760000 }, '2024-06-01T00:00:00Z', 1, 'active'],
    ['only an end', { endAt: 1716138000 }, '2024-06-01T00:00:00Z', 1, 'ended'],
  ])('reads a zone with %s', (_name, times, now, lines, status) => {
    const window = zoneWindow({ ...noWindow, ...times }, 'Europe/London', at(now), false);
    expect([window?.lines.length, window?.status]).toEqual([lines, status]);
  });

  it('has nothing to say of a zone without a window', () => {
    expect(zoneWindow(noWindow, 'Europe/London', 0, false)).toBeUndefined();
  });

  it('knows when a card next changes', () => {
    // Two zones and so two cards; the second has no window and must not affect the answer.
    const cards = zoneCards([part('a', undefined, show), part('b', undefined)]);
    // The answer is a delay in milliseconds, not a time: one minute to the start, then three days
    // to the end, and undefined once nothing is left to change.
    expect(nextWindowChange(cards, at('2024-05-15T07:59:00Z'))).toBe(60_000);
    expect(nextWindowChange(cards, at('2024-05-16T17:00:00Z'))).toBe(3 * 86_400_000);
    expect(nextWindowChange(cards, at('2024-05-20T00:00:00Z'))).toBeUndefined();
  });
});

describe('descriptionText', () => {
  // A description of nothing but spaces counts as none, and any other text passes through with its
  // apostrophe untouched.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ["Drones aren't allowed.", "Drones aren't allowed."],
  ])('shows "%s" as %s', (description, text) => {
    expect(descriptionText({ ...noWindow, description })).toBe(text);
  });
});
