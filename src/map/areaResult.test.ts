/*
 * Checks that an `AreaResult` is copied rather than changed, and pins its exact text form with and
 * without a height.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '../dji/enums/level';
import { Type } from '../dji/enums/type';
import { AreaResult } from './areaResult';

const result = (height: number | undefined): AreaResult =>
  new AreaResult(
    '1234_51.47_-0.45_polygon',
    'Heathrow',
    Level.restrictedZones,
    Type.airport,
    height,
    '#DE4329',
    false,
    { zoneId: 1234, beginAt: 0, endAt: 0, description: '' },
  );

describe('AreaResult', () => {
  it('copies with a highlight and leaves the original as it was', () => {
    const original = result(120);
    const highlighted = original.copyWith({ isHighlighted: true });
    expect(highlighted).not.toBe(original);
    expect(highlighted.isHighlighted).toBe(true);
    expect(original.isHighlighted).toBe(false);
    // Equality here is by value: switching the highlight off again gives a new object with the
    // original's fields.
    expect(highlighted.copyWith({ isHighlighted: false })).toEqual(original);
    // Without an argument the copy keeps the current highlight, true here; an explicit false still
    // wins, because `??` falls back only on null or undefined.
    expect(highlighted.copyWith().isHighlighted).toBe(true);
  });

  // An absent height is written as "null", and the zone details do not appear in the text.
  it.each([
    [
      120,
      'AreaResult{areaId: 1234_51.47_-0.45_polygon, name: Heathrow, level: Level.restrictedZones, type: Airport, height: 120, color: #DE4329, isHighlighted: false}',
    ],
    [
      undefined,
      'AreaResult{areaId: 1234_51.47_-0.45_polygon, name: Heathrow, level: Level.restrictedZones, type: Airport, height: null, color: #DE4329, isHighlighted: false}',
    ],
  ])('writes its text form with height %s', (height, text) => {
    expect(String(result(height))).toBe(text);
  });
});
