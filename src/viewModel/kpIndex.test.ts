/*
 * Checks kpMeaning on both sides of its step at 4, at its step to 5, and at the far ends.
 */
import { describe, expect, it } from 'vitest';
import { kpMeaning } from './kpIndex';

describe('kpMeaning', () => {
  it.each([
    [0, 'Quiet: GPS and compass normal'],
    [3, 'Quiet: GPS and compass normal'],
    [4, 'Unsettled: GPS and compass may drift'],
    [5, 'Storm: GPS and compass unreliable'],
    [9, 'Storm: GPS and compass unreliable'],
  ])('Kp %i reads "%s"', (kp, words) => {
    expect(kpMeaning(kp)).toBe(words);
  });
});
