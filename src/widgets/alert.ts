import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { usePresentedWhile } from './usePresentedWhile';

// Only later screens ask anything, so the alert's code loads with them rather than the first one.
defineCustomElement();

/** An Ionic alert shown while `isOpen` holds, with the options of the moment it opened. */
export function useAlert(isOpen: boolean, options: AlertOptions, onDidDismiss: () => void): void {
  usePresentedWhile(isOpen, () => alertController.create(options), onDidDismiss);
}
