import { Level } from './level';

/**
 * What being inside a zone of one level means for a pilot, in the words of the forecast's zone
 * line. Plain and short, and never a permission: where the level only advises, the pilot is
 * sent to the local rules.
 */
export interface LevelGuidance {
  /** One zone of the level: "Restricted Zone". */
  readonly zoneName: string;
  /** "no flying without authorization"; for a height-limiting level, when no height is known. */
  readonly meaning: string;
  /** Two words or fewer for a narrow cell of the hour breakdown: "No fly". */
  readonly short: string;
  /** Flying is stopped there outright, so a height limit beside it says nothing more. */
  readonly noFlying: boolean;
  /** The level is a height limit: the height, where there is one, says it best. */
  readonly limitsHeight: boolean;
  /**
   * Whether the zone stops a flight outright or until authorized (`forbids`), or lets one go
   * only once unlocked (`authorization`); absent where it only advises or limits the height.
   */
  readonly restricts?: ZoneRestriction | undefined;
}

export type ZoneRestriction = 'forbids' | 'authorization';

const advisory = (zoneName: string, meaning = 'check the local rules'): LevelGuidance => ({
  zoneName,
  meaning,
  short: 'Check',
  noFlying: false,
  limitsHeight: false,
});

const otherGuidance = advisory('Zone');

const guidance: ReadonlyMap<Level, LevelGuidance> = new Map([
  [
    Level.warningZones,
    { ...advisory('Warning Zone', 'warning, check the local rules'), short: 'Warning' },
  ],
  [
    Level.authorizationZones,
    {
      ...advisory('Authorization Zone', 'unlock needed, check the local rules'),
      short: 'Unlock',
      restricts: 'authorization',
    },
  ],
  [
    Level.restrictedZones,
    {
      zoneName: 'Restricted Zone',
      meaning: 'no flying without authorization',
      short: 'No fly',
      noFlying: true,
      limitsHeight: false,
      restricts: 'forbids',
    },
  ],
  [
    Level.enhancedWarningZones,
    {
      ...advisory('Enhanced Warning Zone', 'unlock at take-off, check the local rules'),
      short: 'Unlock',
      restricts: 'authorization',
    },
  ],
  [
    Level.regulatoryRestrictedZones,
    {
      zoneName: 'Regulatory Restricted Zone',
      meaning: 'no flying under local regulations',
      short: 'No fly',
      noFlying: true,
      limitsHeight: false,
      restricts: 'forbids',
    },
  ],
  [Level.recommendedZones1, advisory('Recommended Zone')],
  [
    Level.altitudeZones,
    {
      ...advisory('Altitude Zone', 'height limited, check the local rules'),
      short: 'Height',
      limitsHeight: true,
    },
  ],
  [Level.recommendedZones2, advisory('Recommended Zone')],
  [Level.approvedZonesForLightUAVs, advisory('Approved Zone for Light UAVs')],
  [
    Level.denselyPopulatedArea,
    advisory('Densely Populated Area', 'take care, check the local rules'),
  ],
  [Level.other, otherGuidance],
]);

/** The guidance of a level; every level has one, a level DJI adds later that of `other`. */
export function levelGuidance(level: Level): LevelGuidance {
  return guidance.get(level) ?? otherGuidance;
}
