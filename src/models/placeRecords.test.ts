/*
 * Checks how parsed map answers become `Place` and `PlaceSearch` records, using builders that make
 * a good answer and let a case spoil one member. Failures come in two kinds: a missing or wrongly
 * typed member is a TypeError, while numeric coordinates outside the map raise
 * LocationNotFoundException. Callers can so tell a malformed answer from a place that cannot be
 * offered.
 */
import { describe, expect, it } from 'vitest';
import { LocationNotFoundException } from '../util/exception/exceptions';
import { Place, PlaceSearch } from './placeRecords';

/**
 * The spread is shallow: an overriding `geometry` replaces the whole nested object, so a case must
 * give both coordinates unless it means to drop one. An override of undefined stands for a missing
 * member.
 */
const place = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  geometry: { location: { lat: 51.5, lng: -0.12 } },
  formatted_address: 'London, UK',
  ...overrides,
});

describe('Place.fromJson', () => {
  it('reads integers as coordinates and ignores other members', () => {
    const read = Place.fromJson(place({ geometry: { location: { lat: 51, lng: 0 } }, name: 'x' }));
    expect(read.geometry.location).toEqual({ lat: 51, lng: 0 });
    expect(read.formattedAddress).toBe('London, UK');
  });

  it.each([undefined, null])('reads a formatted address of %s as absent', (address) => {
    expect(Place.fromJson(place({ formatted_address: address })).formattedAddress).toBeUndefined();
  });

  it.each([
    ['not an object', []],
    ['no geometry', place({ geometry: undefined })],
    ['no location', place({ geometry: {} })],
    ['a latitude as text', place({ geometry: { location: { lat: '51.5', lng: 0 } } })],
    ['no longitude', place({ geometry: { location: { lat: 51.5 } } })],
    ['an address that is a number', place({ formatted_address: 7 })],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => Place.fromJson(json)).toThrow(TypeError);
  });

  // Infinity is of type number, so it has to fail as a position and not as a type. 90.5 and -180.5
  // each pass one bound by half a degree, with the other coordinate at 0.
  it.each([
    ['a latitude beyond a pole', 90.5, 0],
    ['a longitude past the date line', 0, -180.5],
    ['a latitude too large to be finite', Number.POSITIVE_INFINITY, 0],
  ])('does not offer a place with %s: it is not found', (_case, lat, lng) => {
    expect(() => Place.fromJson(place({ geometry: { location: { lat, lng } } }))).toThrow(
      LocationNotFoundException,
    );
  });

  // Both bounds are inclusive: a pole and the date line itself are still places.
  it.each([
    [90, 180],
    [-90, -180],
  ])('offers a place at the edge of the map, %s %s', (lat, lng) => {
    expect(
      Place.fromJson(place({ geometry: { location: { lat, lng } } })).geometry.location,
    ).toEqual({ lat, lng });
  });
});

describe('PlaceSearch.fromJson', () => {
  const prediction = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
    description: 'London, UK',
    place_id: 'ChIJ1',
    matched_substrings: [{ offset: 0, length: 4 }],
    ...overrides,
  });

  it('reads the suggestion and its matched runs', () => {
    const read = PlaceSearch.fromJson(prediction());
    expect(read).toMatchObject({ description: 'London, UK', placeId: 'ChIJ1' });
    expect(read.matchedSubstrings).toEqual([{ offset: 0, length: 4 }]);
  });

  it.each([
    ['no description', prediction({ description: undefined })],
    ['no place_id', prediction({ place_id: undefined })],
    ['matched_substrings not an array', prediction({ matched_substrings: {} })],
    ['a fractional offset', prediction({ matched_substrings: [{ offset: 1.5, length: 4 }] })],
    ['a run without length', prediction({ matched_substrings: [{ offset: 0 }] })],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => PlaceSearch.fromJson(json)).toThrow(TypeError);
  });
});
