/*
 * Checks that each limit in Accuracy.fromDegrees is inclusive, so 15 is still high and 15.1 is
 * medium, and that unusable readings class as low.
 */
import { describe, expect, it } from 'vitest';
import { Accuracy } from './accuracy';

describe('Accuracy.fromDegrees', () => {
  it.each([
    [0, Accuracy.high],
    [15, Accuracy.high],
    [15.1, Accuracy.medium],
    [30, Accuracy.medium],
    [30.5, Accuracy.low],
    [45, Accuracy.low],
    [undefined, Accuracy.low],
    [-1, Accuracy.low],
    [Number.NaN, Accuracy.low],
  ])('classes %s as %s', (degrees, expected) => {
    // NaN needs its own row because every comparison with it is false.
    expect(Accuracy.fromDegrees(degrees)).toBe(expected);
  });

  it('keeps the members in order with their limits', () => {
    expect(Accuracy.values.map((a) => [a.name, a.limit])).toEqual([
      ['high', 15],
      ['medium', 30],
      ['low', 45],
    ]);
  });
});
