import { useCallback, useLayoutEffect, useSyncExternalStore } from 'react';
import { isDarkLook } from '../viewModel/look';
import { useModelSelector, useServices, useSettingsCommands } from './appContext';
import { sunlightContrastShades } from './forecastFormat';
import '../theme/verdict.css';
import '../theme/dark.css';

/** Darker verdict shades and a thicker card border on the whole document, or the default look. */
export function applySunlightContrast(root: HTMLElement, on: boolean): void {
  root.classList.toggle('sunlight-contrast', on);
  for (const [property, shade] of Object.entries(sunlightContrastShades)) {
    if (on) root.style.setProperty(property, shade);
    else root.style.removeProperty(property);
  }
}

/** The dark look on the whole document, Ionic's own controls with it. */
export function applyDarkLook(root: HTMLElement, on: boolean): void {
  root.classList.toggle('dark-look', on);
  root.classList.toggle('ion-palette-dark', on);
}

/**
 * Keeps the document's look in step with the sunlight contrast setting and the chosen
 * appearance, which follows the system's mode as it changes; draws nothing.
 */
export function DocumentLook() {
  const settings = useSettingsCommands();
  const { display } = useServices().device;
  const subscribe = useCallback(
    (onChange: () => void) => display.onDarkChange(onChange),
    [display],
  );
  const systemDark = useSyncExternalStore(subscribe, () => display.prefersDark());
  const sunlight = useModelSelector(() => settings.sunlightContrast);
  const appearance = useModelSelector(() => settings.appearance);
  const dark = isDarkLook(appearance, systemDark, sunlight);
  useLayoutEffect(() => {
    const root = document.documentElement;
    applySunlightContrast(root, sunlight);
    applyDarkLook(root, dark);
  }, [sunlight, dark]);
  return null;
}
