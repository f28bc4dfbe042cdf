/*
 * Pins down how the drone search splits a query, which presets it keeps and which view it shows
 * for a number of results. The filter tests search one fixed list through a helper that reduces
 * the result to names, so the expected values read as plain lists in stored order.
 */
import { describe, expect, it } from 'vitest';
import { DroneModel } from '../models/droneModel';
import { droneSearchView, filterSuggestions, searchTokens } from './droneSearch';

/**
 * The search reads the names alone; the numbers are there because the constructor takes them.
 */
const presets = [
  new DroneModel('DJI Mini 4 Pro', 39, 40, -10),
  new DroneModel('DJI Mavic 3 Pro', 43, 40, -10),
  new DroneModel('DJI Mavic 3 Pro Cine', 43, 40, -10),
  new DroneModel('DJI Air 3', 43, 40, -10),
  new DroneModel('Parrot ANAFI', 50, 40, -10),
];
const names = (query: string) => filterSuggestions(presets, query).map((drone) => drone.model);

describe('filterSuggestions', () => {
  // Empty text returns before tokens are made and finds nothing. Blanks give no tokens, and a test
  // of every token in an empty list is true, so all five presets come back.
  it.each<[string, string, string[]]>([
    ['two tokens', 'dji mavic', ['DJI Mavic 3 Pro', 'DJI Mavic 3 Pro Cine']],
    ['upper case, other order', 'MAVIC DJI', ['DJI Mavic 3 Pro', 'DJI Mavic 3 Pro Cine']],
    ['inside a word', 'avic', ['DJI Mavic 3 Pro', 'DJI Mavic 3 Pro Cine']],
    ['blanks only', '   ', presets.map((drone) => drone.model)],
    ['one blank', ' ', presets.map((drone) => drone.model)],
    ['repeated blanks', '  mavic   pro  ', ['DJI Mavic 3 Pro', 'DJI Mavic 3 Pro Cine']],
    ['no match', 'phantom', []],
    ['empty text', '', []],
    [
      'tokens sharing letters',
      'pro pr',
      ['DJI Mini 4 Pro', 'DJI Mavic 3 Pro', 'DJI Mavic 3 Pro Cine'],
    ],
    [
      'a picked name finds its longer relatives',
      'DJI Mavic 3 Pro',
      ['DJI Mavic 3 Pro', 'DJI Mavic 3 Pro Cine'],
    ],
    ['every token must match', 'dji anafi', []],
  ])('%s: %j', (_case, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('keeps the stored order', () => {
    // "3" is inside two names and at the end of a third; the order is that of the presets, not of
    // how well they match.
    expect(names('3')).toEqual(['DJI Mavic 3 Pro', 'DJI Mavic 3 Pro Cine', 'DJI Air 3']);
  });
});

describe('searchTokens', () => {
  it.each<[string, string[]]>([
    ['DJI  Mavic', ['dji', 'mavic']],
    ['   ', []],
    [' a ', ['a']],
  ])('%j gives %j', (query, tokens) => {
    expect(searchTokens(query)).toEqual(tokens);
  });
});

describe('droneSearchView', () => {
  // The row with an empty query and 3 results shows that the query is looked at before the count.
  it.each([
    ['', 0, 'empty'],
    ['', 3, 'empty'],
    ['zz', 0, 'notFound'],
    ['dji', 2, 'results'],
  ])('%j with %d results shows %s', (query, count, kind) => {
    expect(droneSearchView(query, count).kind).toBe(kind);
  });
});
