/*
 * Pins the tables that turn zone type ids, level ids and colours into members, names and drawing
 * priorities, along with the fallback for values outside each table. Types and levels are found by
 * id, while a colour leads by its own table to a level id, a name and a priority.
 */
import { describe, expect, it } from 'vitest';
import { Level, LevelExtension, normaliseZoneColor, otherZoneColor } from './level';
import { Type, TypeExtension } from './type';

describe('TypeExtension.fromId', () => {
  // Members with two ids appear with both, such as 19 and 34 for the heliport, next to gaps like 3
  // and 37 that fall back to Other.
  it.each<[number, Type, string]>([
    [0, Type.airport, 'Airport'],
    [10, Type.airport, 'Airport'],
    [1, Type.specialZone, 'Special Zone'],
    [2, Type.militaryZone, 'Military Zone'],
    [4, Type.recommendedZones, 'Recommended Zones'],
    [13, Type.recreationalAirport, 'Recreational Airport'],
    [14, Type.recreationalAirport, 'Recreational Airport'],
    [15, Type.classBAirspace, 'Class B Airspace'],
    [18, Type.classEAirspace, 'Class E Airspace'],
    [19, Type.heliport, 'Heliport'],
    [34, Type.heliport, 'Heliport'],
    [29, Type.temporaryFlightRestriction, 'Temporary Flight Restriction'],
    [36, Type.temporaryFlightRestriction, 'Temporary Flight Restriction'],
    [35, Type.seaplaneBase, 'Airport'],
    [39, Type.approvedZonesForLightUAVs, 'Approved Zones For Light UAVs'],
    [41, Type.regulatoryRestrictedZonesForLightUAVs, 'Regulatory Restricted Zones For Light UAVs'],
    [3, Type.other, 'Other'],
    [37, Type.other, 'Other'],
    [99, Type.other, 'Other'],
    [-1, Type.other, 'Other'],
  ])('reads %i as %s', (id, type, text) => {
    expect(TypeExtension.fromId(id)).toBe(type);
    // The text alone could not tell id 35 from id 0, since both read as "Airport"; the identity
    // check above does.
    expect(String(TypeExtension.fromId(id))).toBe(text);
  });

  // An id listed under two members would leave the set smaller than the list, while the lookup map
  // would silently keep the later member.
  it('maps every id of the table onto one member only', () => {
    const ids = Type.values.flatMap((type) => type.ids);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(27);
  });
});

describe('LevelExtension.fromId', () => {
  it('reads the ids 0 to 9 as the members in order', () => {
    // `other` is not in `values`, so the -1 is never used and only satisfies the optional type of
    // `id`.
    expect(Level.values.map((level) => LevelExtension.fromId(level.id ?? -1))).toEqual(
      Level.values,
    );
    expect(Level.values.map((level) => level.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // Indexing an array with 10, -1 or 2.5 gives undefined, which is what leads to `other`.
  it.each([10, -1, 2.5])('reads %s as Other', (id) => {
    expect(LevelExtension.fromId(id)).toBe(Level.other);
  });

  it('writes "Level." and the member name', () => {
    expect(String(Level.restrictedZones)).toBe('Level.restrictedZones');
    expect(String(Level.approvedZonesForLightUAVs)).toBe('Level.approvedZonesForLightUAVs');
  });
});

describe('zone colours', () => {
  it.each<[string, number, string, number]>([
    ['#FFCC00', 0, 'Warning Zones', 11],
    ['#1088F2', 1, 'Authorization Zones', 13],
    ['#DE4329', 2, 'Restricted Zones', 15],
    ['#EE8815', 3, 'Enhanced Warning Zones', 12],
    ['#37C4DB', 4, 'Regulatory Restricted Zones', 11],
    ['#00BE00', 5, 'Recommended Zones', 11],
    ['#979797', 6, 'Altitude Zones', 10],
    ['#de4329', 2, 'Restricted Zones', 15],
  ])('%s is level %i, "%s", priority %i', (color, id, name, priority) => {
    expect(LevelExtension.getIdFromColor(color)).toBe(id);
    expect(LevelExtension.getLevelName(color)).toBe(name);
    // fromColor gives a priority, not a level: #DE4329 has level id 2 but priority 15.
    expect(LevelExtension.fromColor(color)).toBe(priority);
  });

  it.each(['#123456', 'red', '', '#DE432'])('shows %j as Other, drawn lowest', (color) => {
    expect(LevelExtension.getIdFromColor(color)).toBeUndefined();
    expect(LevelExtension.getLevelName(color)).toBe('Other');
    expect(LevelExtension.fromColor(color)).toBe(10);
  });

  it.each([
    ['#de4329', '#DE4329'],
    ['#1088F2', '#1088F2'],
    ['#12345g', otherZoneColor],
    ['DE4329', otherZoneColor],
  ])('normalises %s to %s', (color, normalised) => {
    expect(normaliseZoneColor(color)).toBe(normalised);
  });
});
