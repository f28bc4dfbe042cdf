/*
 * Pins rounding and number text with tables of edge values, then checks on random doubles that the
 * text loses nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { doubleToText, roundHalfAwayFromZero } from './numbers';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-2.4999, -2],
    [-0.2, 0],
    [7, 7],
  ])('%d rounds to %d', (value, expected) => {
    // toBe tells 0 from -0, so the -0.2 row also requires that no negative zero comes back.
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('doubleToText', () => {
  it.each([
    [10, '10.0'],
    [0, '0.0'],
    [51.5, '51.5'],
    [-0.1276, '-0.1276'],
    [0.0000001, '1e-7'],
    [0.000001, '0.000001'],
    [-1.5e-9, '-1.5e-9'],
    [1e21, '1e+21'],
    [123456789, '123456789.0'],
  ])('%d is written %s', (value, expected) => {
    expect(doubleToText(value)).toBe(expected);
  });

  it('reads back as the same double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        // Object.is is needed because === would accept 0 for -0, whose text must keep its sign.
        expect(Object.is(Number(doubleToText(value)), value)).toBe(true);
      }),
    );
  });
});
