import type { Appearance } from '../models/applicationSettings';

/**
 * Whether the screens are dark: by the pilot's choice, else by the system's mode. Sunlight
 * contrast is for reading in the sun, where a dark screen reads worst, so it keeps the light look.
 */
export function isDarkLook(
  appearance: Appearance,
  systemDark: boolean,
  sunlightContrast: boolean,
): boolean {
  if (sunlightContrast) return false;
  return appearance === 'dark' || (appearance === 'system' && systemDark);
}

export interface AppearanceOption {
  readonly label: string;
  readonly appearance: Appearance;
}

const systemOption: AppearanceOption = { label: 'System', appearance: 'system' };

/** The choices of the Settings row, in the order its sheet lists them. */
export const appearanceOptions: readonly AppearanceOption[] = [
  systemOption,
  { label: 'Light', appearance: 'light' },
  { label: 'Dark', appearance: 'dark' },
];

export function appearanceOption(appearance: Appearance): AppearanceOption {
  return appearanceOptions.find((option) => option.appearance === appearance) ?? systemOption;
}
