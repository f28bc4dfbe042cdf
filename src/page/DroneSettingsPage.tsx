/*
 * Shows what a preset would set and, on request, stores it. The rows and the applied values both
 * come from the preset together with the current user settings, so the table is worded in the
 * units that applying will use. Applying also leaves the page, which in turn triggers onClosed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import type { DroneModel } from '../models/droneModel';
import { useServices, useSettingsCommands } from '../widgets/appContext';
import { PageHeader } from '../widgets/PageHeader';
import { useTabNavigation } from '../widgets/tabStack';
import { applyDronePreset, presetRows } from '../viewModel/dronePreset';
import { Ripple } from '../widgets/Ripple';

interface DroneSettingsPageProps {
  readonly droneModel: DroneModel;
  /** Called when the page has gone, by back or after applying. */
  readonly onClosed?: () => void;
}

/** A preset's recommended limits in the pilot's units, applied on request. */
export function DroneSettingsPage({ droneModel, onClosed }: DroneSettingsPageProps) {
  // `userSettings` is only read here, for the units, while `settings` holds the commands that
  // write.
  const { userSettings } = useServices();
  const settings = useSettingsCommands();
  const navigation = useTabNavigation();

  // The work sits in the cleanup, so it runs on unmount whichever way the page is left. It also
  // runs when onClosed changes, so callers should pass a stable function.
  useEffect(() => () => onClosed?.(), [onClosed]);

  const rows = presetRows(droneModel, userSettings);

  const apply = (): void => {
    // the units of the moment, read again: the preset's values are stored as they are
    applyDronePreset(settings, userSettings, droneModel);
    // Comes after the preset is applied and returns to the tab's first page, skipping the search
    // the pilot came from.
    navigation.popToRoot();
  };

  return (
    <IonPage>
      <PageHeader title={droneModel.model} back />
      <IonContent className="light-grey-page">
        <section className="drone-settings" aria-labelledby="drone-settings-heading">
          <h2 id="drone-settings-heading" className="drone-settings-heading">
            Recommended flight thresholds
          </h2>
          <table className="drone-settings-table">
            <tbody>
              {rows.map(({ label, value }) => (
                <tr key={label}>
                  <th scope="row">{label}</th>
                  <td>{value}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p className="drone-settings-note">
            Current settings will be changed to the recommended settings
          </p>
          <button type="button" className="filled-button ion-activatable" onClick={apply}>
            Apply New Settings
            <Ripple />
          </button>
        </section>
      </IonContent>
    </IonPage>
  );
}
