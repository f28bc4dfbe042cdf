/*
 * Checks which zone names checkTimeZone accepts unchanged and which it refuses with
 * TimeZoneNotFoundException, including the message that quotes the refused name.
 */
import { describe, expect, it } from 'vitest';
import { TimeZoneNotFoundException } from './exception/exceptions';
import { checkTimeZone } from './timeZones';

describe('checkTimeZone', () => {
  it.each(['Europe/London', 'America/Argentina/Buenos_Aires', 'UTC', 'Etc/GMT+5', 'Asia/Calcutta'])(
    'takes the database name %s',
    (name) => {
      expect(checkTimeZone(name)).toBe(name);
      // The first call has stored the name in the module's set, so this one takes the short path
      // without a lookup.
      expect(checkTimeZone(name)).toBe(name);
    },
  );

  // Offsets, blanks and annotations fail the name pattern; "europe/london" passes it and is
  // refused only because the database spells it differently.
  it.each([
    ['an unknown name', 'Mars/Olympus_Mons'],
    ['an empty name', ''],
    ['another case', 'europe/london'],
    ['capitals only', 'EUROPE/LONDON'],
    ['utc in small letters', 'utc'],
    ['an offset', '+05:30'],
    ['a negative offset', '-03:00'],
    ['Zulu', 'Z'],
    ['an annotation after an offset', '+05:30[Asia/Kolkata]'],
    ['a date-time with an offset and an annotation', '2024-03-05T10:00+05:30[Asia/Kolkata]'],
    ['a name with an annotation', 'Europe/London[u-ca=iso8601]'],
    ['blanks around a name', ' Europe/London '],
  ])('refuses %s as not found', (_, name) => {
    expect(() => checkTimeZone(name)).toThrow(TimeZoneNotFoundException);
  });

  it('says which name it did not find', () => {
    expect(() => checkTimeZone('Mars/Olympus_Mons')).toThrow(
      'Unknown time zone "Mars/Olympus_Mons"',
    );
  });
});
