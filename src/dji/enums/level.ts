/** DJI's zone levels; a member's position in `values` is DJI's level identifier. */
export class Level {
  static readonly warningZones = new Level(0, 'warningZones', 'Warning Zones');
  static readonly authorizationZones = new Level(1, 'authorizationZones', 'Authorization Zones');
  static readonly restrictedZones = new Level(2, 'restrictedZones', 'Restricted Zones');
  static readonly enhancedWarningZones = new Level(
    3,
    'enhancedWarningZones',
    'Enhanced Warning Zones',
  );
  static readonly regulatoryRestrictedZones = new Level(
    4,
    'regulatoryRestrictedZones',
    'Regulatory Restricted Zones',
  );
  static readonly recommendedZones1 = new Level(5, 'recommendedZones1', 'Recommended Zones');
  static readonly altitudeZones = new Level(6, 'altitudeZones', 'Altitude Zones');
  static readonly recommendedZones2 = new Level(7, 'recommendedZones2', 'Recommended Zones');
  static readonly approvedZonesForLightUAVs = new Level(
    8,
    'approvedZonesForLightUAVs',
    'Approved Zones for Light UAVs',
  );
  static readonly denselyPopulatedArea = new Level(
    9,
    'denselyPopulatedArea',
    'Densely Populated Area',
  );
  /** A level DJI has added since: the zone is still shown, in a neutral style. */
  static readonly other = new Level(undefined, 'other', 'Other');

  static readonly values: readonly Level[] = [
    Level.warningZones,
    Level.authorizationZones,
    Level.restrictedZones,
    Level.enhancedWarningZones,
    Level.regulatoryRestrictedZones,
    Level.recommendedZones1,
    Level.altitudeZones,
    Level.recommendedZones2,
    Level.approvedZonesForLightUAVs,
    Level.denselyPopulatedArea,
  ];

  private constructor(
    /** DJI's identifier; none for `other`. */
    readonly id: number | undefined,
    readonly name: string,
    readonly displayName: string,
  ) {}

  toString(): string {
    return `Level.${this.name}`;
  }
}

/** Colour of a zone whose colour text is not "#RRGGBB": grey, and outside the colour table. */
export const otherZoneColor = '#9E9E9E';

/** Drawing priority of a colour outside the table: below every known zone. */
export const otherZonePriority = 10;

interface ColourEntry {
  readonly levelId: number;
  readonly priority: number;
}

const colours: ReadonlyMap<string, ColourEntry> = new Map([
  ['#FFCC00', { levelId: 0, priority: 11 }],
  ['#1088F2', { levelId: 1, priority: 13 }],
  ['#DE4329', { levelId: 2, priority: 15 }],
  ['#EE8815', { levelId: 3, priority: 12 }],
  ['#37C4DB', { levelId: 4, priority: 11 }],
  ['#00BE00', { levelId: 5, priority: 11 }],
  ['#979797', { levelId: 6, priority: 10 }],
]);

const hexColour = /^#[0-9A-Fa-f]{6}$/;

/**
 * A zone colour as "#" and six upper-case hexadecimal digits. Lower-case digits are accepted;
 * any other text becomes the neutral `otherZoneColor`, so one odd zone cannot stop the others.
 */
export function normaliseZoneColor(color: string): string {
  return hexColour.test(color) ? color.toUpperCase() : otherZoneColor;
}

function entryOf(color: string): ColourEntry | undefined {
  return colours.get(color.toUpperCase());
}

export const LevelExtension = {
  /** The level with DJI's identifier `id`; identifiers outside 0 to 9 give `Level.other`. */
  fromId(id: number): Level {
    return Level.values[id] ?? Level.other;
  },

  /** The level identifier of a zone colour; none for a colour outside the table. */
  getIdFromColor(color: string): number | undefined {
    return entryOf(color)?.levelId;
  },

  /** The drawing priority of a zone colour, 10 to 15; `otherZonePriority` outside the table. */
  fromColor(color: string): number {
    return entryOf(color)?.priority ?? otherZonePriority;
  },

  /** The level shown for a zone: chosen by its colour, not by its "level" value. */
  levelOfColor(color: string): Level {
    const id = LevelExtension.getIdFromColor(color);
    return id === undefined ? Level.other : LevelExtension.fromId(id);
  },

  /** The level name shown for a zone, that of `levelOfColor`. */
  getLevelName(color: string): string {
    return LevelExtension.levelOfColor(color).displayName;
  },
};
