/*
 * Draws the settings screen as sections of rows and sends each choice to the settings commands.
 * The values shown come from one model selector, which compares its tuple item by item, so a
 * re-render follows a change in one of those values. A choice does not touch local state: it goes
 * through the commands, and the new value comes back through the selector. Rows for thresholds and
 * the drone model push another page onto this tab's navigation instead. The one piece of local
 * state is whether the restore dialog is open.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { RestoreDefaultsDialog } from '../dialog/RestoreDefaultsDialog';
import { appearanceOption, appearanceOptions } from '../viewModel/look';
import {
  sameItems,
  useModelSelector,
  useServices,
  useSettingsCommands,
} from '../widgets/appContext';
import { ButtonWidget } from '../widgets/ButtonWidget';
import { PageHeader } from '../widgets/PageHeader';
import { RadioGroup } from '../widgets/RadioGroup';
import { useTabNavigation } from '../widgets/tabStack';
import { TitleWidget } from '../widgets/TitleWidget';
import { ToggleButton } from '../widgets/ToggleButton';
import {
  altitudeUnitRow,
  distanceUnitRow,
  speedUnitRow,
  temperatureUnitRow,
  type UnitRow,
} from '../viewModel/settingsRules';
import { ConditionsSettingsPage } from './ConditionsSettingsPage';
import { DroneModelSettingsPage } from './DroneModelSettingsPage';
import { VisibilitySettingsPage } from './VisibilitySettingsPage';
import { WindSettingsPage } from './WindSettingsPage';
import { Ripple } from '../widgets/Ripple';

/**
 * One icon name shared by the rows that push a page; the radio and toggle rows, which change a
 * value in place, do not get it.
 */
const arrow = 'iconmonstr-arrow-right-thin';

/** The Settings tab: thresholds, units, the drone preset and the way back to the defaults. */
export function SettingsPage() {
  // Used in two ways: the handlers below call its update methods, and the selector reads
  // sunlightContrast and appearance from it, since those two are not taken from userSettings.
  const commands = useSettingsCommands();
  const { analytics } = useServices();
  const navigation = useTabNavigation();
  // Only opens and closes the dialog. The dialog stays in the tree and gets this as isOpen, and
  // its onClose must set it back to false or a second press of the button would change nothing.
  const [restoring, setRestoring] = useState(false);
  // only what the rows show: a threshold dragged on a pushed page leaves this page alone
  const [
    speedUnit,
    temperatureUnit,
    distanceUnit,
    altitudeUnit,
    droneModel,
    sunlightContrast,
    appearance,
  ] = useModelSelector(
    (current) =>
      [
        current.userSettings.speedUnit,
        current.userSettings.temperatureUnit,
        current.userSettings.distanceUnit,
        current.userSettings.altitudeUnit,
        current.userSettings.droneModel,
        commands.sunlightContrast,
        commands.appearance,
      ] as const,
    sameItems,
  );

  // each choice: the setting's update, its event, then the sheet closes (also for the same unit)
  const choose =
    <T extends { readonly label: string }>(row: UnitRow<T>, update: (unit: T) => void) =>
    (unit: T, close: () => void): void => {
      // The update runs first, so the setting is already on its way when the event is logged; if
      // it throws, neither the event nor the closing follows.
      update(unit);
      // Not awaited: the sheet closes at once, however long the logging takes.
      void analytics.logEvent(row.event);
      close();
    };

  // In each section the last row alone has isLast set, so a row added at the end must take it over
  // from the one before. With no drone model chosen, or a null name, the drone row reads "Select
  // drone".
  return (
    <IonPage>
      <PageHeader title="Settings" />
      <IonContent className="light-grey-page">
        <div className="settings-page">
          <section className="settings-section" aria-label="Thresholds">
            <TitleWidget title="Thresholds" />
            <ButtonWidget
              title="Wind"
              isLast={false}
              iconName={arrow}
              onPressed={() => navigation.push(() => <WindSettingsPage />)}
            />
            <ButtonWidget
              title="Conditions"
              isLast={false}
              iconName={arrow}
              onPressed={() => navigation.push(() => <ConditionsSettingsPage />)}
            />
            <ButtonWidget
              title="Visibility"
              isLast={true}
              iconName={arrow}
              onPressed={() => navigation.push(() => <VisibilitySettingsPage />)}
            />
          </section>
          <section className="settings-section" aria-label="Units">
            <TitleWidget title="Units" />
            <RadioGroup
              title={speedUnitRow.title}
              isLast={false}
              value={speedUnit}
              options={speedUnitRow.options}
              onSelected={choose(speedUnitRow, (unit) => commands.updateSpeedUnit(unit))}
            />
            <RadioGroup
              title={temperatureUnitRow.title}
              isLast={false}
              value={temperatureUnit}
              options={temperatureUnitRow.options}
              onSelected={choose(temperatureUnitRow, (unit) =>
                commands.updateTemperatureUnit(unit),
              )}
            />
            <RadioGroup
              title={distanceUnitRow.title}
              isLast={false}
              value={distanceUnit}
              options={distanceUnitRow.options}
              onSelected={choose(distanceUnitRow, (unit) => commands.updateDistanceUnit(unit))}
            />
            <RadioGroup
              title={altitudeUnitRow.title}
              isLast={true}
              value={altitudeUnit}
              options={altitudeUnitRow.options}
              onSelected={choose(altitudeUnitRow, (unit) => commands.updateAltitudeUnit(unit))}
            />
          </section>
          <section className="settings-section" aria-label="Drone Model">
            <TitleWidget title="Drone Model" />
            <ButtonWidget
              title={droneModel?.getModelName() ?? 'Select drone'}
              isLast={true}
              iconName={arrow}
              onPressed={() => navigation.push(() => <DroneModelSettingsPage />)}
            />
          </section>
          <section className="settings-section" aria-label="Display">
            <TitleWidget title="Display" />
            <RadioGroup
              title="Appearance"
              isLast={false}
              value={appearanceOption(appearance)}
              options={appearanceOptions}
              onSelected={(option, close) => {
                // Written out instead of using choose, which needs a unit row with its event. The
                // options here are objects: appearanceOption turns the stored appearance into the
                // option to mark, and this line takes the appearance back out of the chosen one.
                // The order is the same as in choose.
                commands.updateAppearance(option.appearance);
                void analytics.logEvent('update_appearance');
                close();
              }}
            />
            <ToggleButton
              title="Sunlight contrast"
              value={sunlightContrast}
              onChanged={(on) => commands.updateSunlightContrast(on)}
            />
          </section>
          <div className="settings-restore">
            <button
              type="button"
              className="filled-button ion-activatable"
              onClick={() => setRestoring(true)}
            >
              Restore Defaults
              <Ripple />
            </button>
          </div>
        </div>
        <RestoreDefaultsDialog isOpen={restoring} onClose={() => setRestoring(false)} />
      </IonContent>
    </IonPage>
  );
}
