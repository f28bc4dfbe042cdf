/*
 * Checks isDarkLook on chosen mixes of appearance, system mode and sunlight contrast, and the
 * label found for each appearance.
 */
import { describe, expect, it } from 'vitest';
import type { Appearance } from '../models/applicationSettings';
import { appearanceOption, isDarkLook } from './look';

describe('isDarkLook', () => {
  // 'light' beside a dark system and 'dark' beside a light one show that a definite choice
  // outweighs the system's mode.
  it.each<[Appearance, boolean, boolean, boolean]>([
    ['system', false, false, false],
    ['system', true, false, true],
    ['light', true, false, false],
    ['dark', false, false, true],
    // sunlight contrast keeps the light look, whatever was chosen
    ['dark', true, true, false],
    ['system', true, true, false],
  ])(
    '%s with the system dark %s and sunlight contrast %s is dark: %s',
    (choice, system, sun, dark) => {
      expect(isDarkLook(choice, system, sun)).toBe(dark);
    },
  );

  it.each<[Appearance, string]>([
    ['system', 'System'],
    ['light', 'Light'],
    ['dark', 'Dark'],
  ])('the Settings row names %s "%s"', (appearance, label) => {
    expect(appearanceOption(appearance).label).toBe(label);
  });
});
