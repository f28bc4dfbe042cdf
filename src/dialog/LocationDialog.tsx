/*
 * Explains why the app has no position and sends the pilot to the settings page that can change
 * that. One shared dialog does the drawing, and the kind of obstacle picks its wording and the
 * settings call from a table. The two exported components merely fix that kind, so callers pass
 * only the open state and a close callback.
 */
import { AppTheme, fontSize } from '../constants/appTheme';
import type { Geolocation } from '../platform/types';
import { useServices } from '../widgets/appContext';
import { Icon } from '../widgets/Icon';
import type { LocationDialogKind } from '../viewModel/devicePositionFlow';
import { Ripple } from '../widgets/Ripple';
import '../theme/search.css';
import { Modal } from '../widgets/Modal';

interface LocationDialogProps {
  readonly isOpen: boolean;
  /** Called when the pilot taps outside the dialog or presses back. */
  readonly onClose: () => void;
}

interface DialogTexts {
  readonly instruction: string;
  readonly button: string;
  readonly tip: string;
  /**
   * Takes the geolocation as an argument because the table is built once at module level, where
   * the device from the hook is not available.
   */
  readonly openSettings: (geolocation: Geolocation) => Promise<void>;
}

const title = 'Hey, where are you?';

/**
 * The Record type makes the compiler demand an entry for each kind, so a new kind cannot be added
 * without its texts.
 */
const texts: Record<LocationDialogKind, DialogTexts> = {
  locationServices: {
    instruction: 'Enable location services in your settings.',
    button: 'Device Settings',
    tip: 'Tip: Privacy > Location Services > On',
    // Called through the object, so the method keeps its `this`; a bare method reference would
    // lose it.
    openSettings: (geolocation) => geolocation.openLocationSettings(),
  },
  locationPermission: {
    instruction: 'Give us permission in the application settings.',
    button: 'Application Settings',
    tip: 'Tip: Settings > Aerivo > Location',
    openSettings: (geolocation) => geolocation.openAppSettings(),
  },
};

function LocationDialog({
  kind,
  isOpen,
  onClose,
}: LocationDialogProps & { kind: LocationDialogKind }) {
  const { instruction, button, tip, openSettings } = texts[kind];
  // The device comes from context, so the dialog must be rendered below the provider of the
  // services.
  const { device } = useServices();
  return (
    <Modal
      isOpen={isOpen}
      className="aerivo-location-dialog"
      aria-label={title}
      onDidDismiss={onClose}
    >
      <div className="aerivo-location-dialog-body">
        <Icon name="ic_world" size={60} color={AppTheme.appBarBackground} />
        <h2 style={{ margin: '12px 0 8px', fontSize: fontSize(16), fontWeight: 700 }}>{title}</h2>
        <p style={{ margin: 0, fontSize: fontSize(13) }}>
          {"We can't show the forecast for your current area unless we know your location. "}
          Can Aerivo use your location?
        </p>
        <p style={{ margin: '10px 0 0', fontSize: fontSize(13) }}>{instruction}</p>
        <button
          type="button"
          className="aerivo-location-dialog-button ion-activatable"
          // the dialog stays: the pilot comes back to it from the settings
          onClick={() => void openSettings(device.geolocation)}
        >
          {button}
          <Ripple />
        </button>
        <p style={{ margin: 0, fontSize: fontSize(12), color: AppTheme.icon }}>{tip}</p>
      </div>
    </Modal>
  );
}

/**
 * The props type has no `kind`, so the spread after it is not meant to replace the fixed one.
 */
export function EnableLocationServicesDialog(props: LocationDialogProps) {
  return <LocationDialog kind="locationServices" {...props} />;
}

export function EnableLocationPermissionDialog(props: LocationDialogProps) {
  return <LocationDialog kind="locationPermission" {...props} />;
}
