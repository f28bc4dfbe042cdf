import { useEffect, useState } from 'react';

interface KeyboardShown {
  readonly keyboardHeight?: number;
}

/**
 * The on-screen keyboard's height, 0 while it is closed, as Ionic reports it: from the native
 * keyboard on a phone, from the shrinking visual viewport in a mobile browser.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = (event: Event): void => {
      const { keyboardHeight } = (event as CustomEvent<KeyboardShown | undefined>).detail ?? {};
      setInset(typeof keyboardHeight === 'number' && keyboardHeight > 0 ? keyboardHeight : 1);
    };
    const hidden = (): void => setInset(0);
    window.addEventListener('ionKeyboardDidShow', shown);
    window.addEventListener('ionKeyboardDidHide', hidden);
    return () => {
      window.removeEventListener('ionKeyboardDidShow', shown);
      window.removeEventListener('ionKeyboardDidHide', hidden);
    };
  }, []);
  return inset;
}
