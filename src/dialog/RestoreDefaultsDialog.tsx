import { useAlert } from '../widgets/alert';
import { useSettingsCommands } from '../widgets/appContext';

interface RestoreDefaultsDialogProps {
  readonly isOpen: boolean;
  /** Called once the dialog has gone, whichever way it was closed. */
  readonly onClose: () => void;
}

/** Asks before every user setting goes back to its default; logs nothing. */
export function RestoreDefaultsDialog({ isOpen, onClose }: RestoreDefaultsDialogProps) {
  const settings = useSettingsCommands();
  useAlert(
    isOpen,
    {
      header: 'Restore Defaults',
      message: 'Are you sure you want to restore all settings back to their defaults?',
      cssClass: 'restore-defaults-dialog',
      buttons: [
        { text: 'CANCEL', role: 'cancel' },
        {
          text: 'OK',
          role: 'confirm',
          // started, not awaited: the rows change when the model notifies after the reload
          handler: () => {
            void settings.restoreDefaults();
          },
        },
      ],
    },
    onClose,
  );
  return null;
}
