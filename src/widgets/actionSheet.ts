import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { usePresentedWhile } from './usePresentedWhile';

// Only the map offers choices this way, so the sheet's code loads with it.
defineCustomElement();

/** An Ionic action sheet shown while `isOpen` holds, with the options of the moment it opened. */
export function useActionSheet(
  isOpen: boolean,
  options: ActionSheetOptions,
  onDidDismiss: () => void,
): void {
  usePresentedWhile(isOpen, () => actionSheetController.create(options), onDidDismiss);
}
