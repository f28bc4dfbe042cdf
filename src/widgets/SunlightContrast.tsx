import { useLayoutEffect } from 'react';
import { useModelSelector, useSettingsCommands } from './appContext';
import { sunlightContrastShades } from './forecastFormat';
import '../theme/verdict.css';

/** Darker verdict shades and a thicker card border on the whole document, or the default look. */
export function applySunlightContrast(root: HTMLElement, on: boolean): void {
  root.classList.toggle('sunlight-contrast', on);
  for (const [property, shade] of Object.entries(sunlightContrastShades)) {
    if (on) root.style.setProperty(property, shade);
    else root.style.removeProperty(property);
  }
}

/** Keeps the document's look in step with the sunlight contrast setting; draws nothing. */
export function SunlightContrast() {
  const settings = useSettingsCommands();
  const on = useModelSelector(() => settings.sunlightContrast);
  useLayoutEffect(() => applySunlightContrast(document.documentElement, on), [on]);
  return null;
}
