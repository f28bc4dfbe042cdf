/**
 * What a Kp level means for a drone: from 5 on a geomagnetic storm, when satellite positions
 * wander and the compass can be thrown off; 4 unsettled; below that quiet.
 */
export function kpMeaning(kp: number): string {
  if (kp >= 5) return 'Storm: GPS and compass unreliable';
  if (kp >= 4) return 'Unsettled: GPS and compass may drift';
  return 'Quiet: GPS and compass normal';
}
