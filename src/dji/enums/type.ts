/** DJI's kinds of zone, with the type identifiers that read as each. */
export class Type {
  /**
   * Two identifiers read as one member here: 0 and 10 both give this same object.
   */
  static readonly airport = new Type('airport', 'Airport', [0, 10]);
  /**
   * A different member from `specialZones` below: id 1 gives this one and id 32 the other.
   */
  static readonly specialZone = new Type('specialZone', 'Special Zone', [1]);
  static readonly militaryZone = new Type('militaryZone', 'Military Zone', [2]);
  static readonly recommendedZones = new Type('recommendedZones', 'Recommended Zones', [4]);
  static readonly recreationalAirport = new Type(
    'recreationalAirport',
    'Recreational Airport',
    [13, 14],
  );
  static readonly classBAirspace = new Type('classBAirspace', 'Class B Airspace', [15]);
  static readonly classCAirspace = new Type('classCAirspace', 'Class C Airspace', [16]);
  static readonly classDAirspace = new Type('classDAirspace', 'Class D Airspace', [17]);
  static readonly classEAirspace = new Type('classEAirspace', 'Class E Airspace', [18]);
  static readonly heliport = new Type('heliport', 'Heliport', [19, 34]);
  static readonly powerPlant = new Type('powerPlant', 'Power Plant', [23]);
  static readonly prison = new Type('prison', 'Prison', [24]);
  static readonly stadium = new Type('stadium', 'Stadium', [26]);
  static readonly prohibitedAirspace = new Type('prohibitedAirspace', 'Prohibited Airspace', [27]);
  static readonly restrictedAirspace = new Type('restrictedAirspace', 'Restricted Airspace', [28]);
  static readonly temporaryFlightRestriction = new Type(
    'temporaryFlightRestriction',
    'Temporary Flight Restriction',
    [29, 36],
  );
  static readonly nuclearPowerPlant = new Type('nuclearPowerPlant', 'Nuclear Power Plant', [30]);
  static readonly unpavedAirports = new Type('unpavedAirports', 'Unpaved Airports', [31]);
  static readonly specialZones = new Type('specialZones', 'Special Zones', [32]);
  /**
   * Separate from `militaryZone`, which has id 2; a comparison with one does not match the other.
   */
  static readonly militaryZones = new Type('militaryZones', 'Military Zones', [33]);
  // a seaplane base has no text of its own
  static readonly seaplaneBase = new Type('seaplaneBase', 'Airport', [35]);
  static readonly approvedZonesForLightUAVs = new Type(
    'approvedZonesForLightUAVs',
    'Approved Zones For Light UAVs',
    [39],
  );
  static readonly regulatoryRestrictedZonesForLightUAVs = new Type(
    'regulatoryRestrictedZonesForLightUAVs',
    'Regulatory Restricted Zones For Light UAVs',
    [41],
  );
  /** Any identifier outside the table (99 has been seen): the zone is still shown. */
  static readonly other = new Type('other', 'Other', []);

  /**
   * Must stay below the members, because static fields are initialised in text order and an entry
   * read earlier would be undefined. The id map is built from this list, so the ids of a member
   * left out of it would read as `Type.other`.
   */
  static readonly values: readonly Type[] = [
    Type.airport,
    Type.specialZone,
    Type.militaryZone,
    Type.recommendedZones,
    Type.recreationalAirport,
    Type.classBAirspace,
    Type.classCAirspace,
    Type.classDAirspace,
    Type.classEAirspace,
    Type.heliport,
    Type.powerPlant,
    Type.prison,
    Type.stadium,
    Type.prohibitedAirspace,
    Type.restrictedAirspace,
    Type.temporaryFlightRestriction,
    Type.nuclearPowerPlant,
    Type.unpavedAirports,
    Type.specialZones,
    Type.militaryZones,
    Type.seaplaneBase,
    Type.approvedZonesForLightUAVs,
    Type.regulatoryRestrictedZonesForLightUAVs,
    Type.other,
  ];

  /**
   * Private, so the static members are the only instances and can be compared with ===, as
   * `Area.equals` does for its type field.
   */
  private constructor(
    readonly name: string,
    readonly displayName: string,
    /** DJI's type identifiers that read as this member. */
    readonly ids: readonly number[],
  ) {}

  /**
   * Gives the display text, not the member name: `seaplaneBase` and `airport` both become
   * "Airport", so the result does not identify a member.
   */
  toString(): string {
    return this.displayName;
  }
}

/**
 * Built once when the module loads, with one pair per identifier: `heliport` adds entries for 19
 * and 34, and `other` adds none because its list is empty. If two members listed the same id, the
 * later one in `values` would win. `as const` keeps each pair a tuple, which the type of the Map
 * constructor needs.
 */
const byId: ReadonlyMap<number, Type> = new Map(
  Type.values.flatMap((type) => type.ids.map((id) => [id, type] as const)),
);

export const TypeExtension = {
  /** The member for DJI's type identifier; an identifier outside the table gives `Type.other`. */
  fromId(id: number): Type {
    // Id 36 finds `temporaryFlightRestriction`; id 3 has no entry, so the zone reads as `other`
    // instead of failing.
    return byId.get(id) ?? Type.other;
  },
};
