/*
 * Tests the ellipsoid distance in three ways: known lines with their length in whole metres, a
 * pair of points that must throw, and random pairs that must measure the same in both directions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LatLngTool } from './latLngTool';

const point = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('LatLngTool.calculateDistance', () => {
  // On the equator the line is an arc of radius 6378137 m: one degree is 6378137 × π / 180 =
  // 111319.49, so 111319, and ninety degrees give 10018754.
  it.each([
    ['one degree along the equator', point(0, 0), point(0, 1), 111319],
    ['a point to itself', point(51.47, -0.4543), point(51.47, -0.4543), 0],
    ['a quarter of the equator', point(0, 0), point(0, 90), 10018754],
    // Vincenty's own test line, Flinders Peak to Buninyong: 54972.271 m.
    [
      'Flinders Peak to Buninyong',
      point(-(37 + 57 / 60 + 3.7203 / 3600), 144 + 25 / 60 + 29.5244 / 3600),
      point(-(37 + 39 / 60 + 10.1561 / 3600), 143 + 55 / 60 + 35.3839 / 3600),
      54972,
    ],
    ['pole to pole', point(90, 0), point(-90, 0), 20003931],
  ])('measures %s', (_case, from, to, metres) => {
    expect(LatLngTool.calculateDistance(from, to)).toBe(metres);
  });

  it('fails for nearly antipodal points, where the iteration does not converge', () => {
    expect(() => LatLngTool.calculateDistance(point(0, 0), point(0.5, 179.7))).toThrow(Error);
  });

  it('is symmetric, whole and non-negative', () => {
    // Longitudes a quarter turn apart at most, far from the antipodes, always converge.
    const latitude = fc.double({ min: -89, max: 89, noNaN: true });
    const longitude = fc.double({ min: -45, max: 45, noNaN: true });
    fc.assert(
      fc.property(latitude, longitude, latitude, longitude, (lat1, lng1, lat2, lng2) => {
        const there = LatLngTool.calculateDistance(point(lat1, lng1), point(lat2, lng2));
        const back = LatLngTool.calculateDistance(point(lat2, lng2), point(lat1, lng1));
        // The two directions may differ in their last binary digits; exact equality can be asked
        // for because the result is rounded to whole metres.
        expect(there).toBe(back);
        expect(there).toBeGreaterThanOrEqual(0);
        expect(Number.isInteger(there)).toBe(true);
      }),
    );
  });
});
