/*
 * Shows two sliders and a switch for the wind limits and sends each change to the settings
 * commands. Values come in through selectors on the model and go out through `commands`, so the
 * page holds no copy of its own. The altitude slider works on list positions instead of altitudes,
 * and the position is translated on the way in and again on the way out.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useModelSelector, useServices, useSettingsCommands } from '../widgets/appContext';
import { PageHeader } from '../widgets/PageHeader';
import { ToggleButton } from '../widgets/ToggleButton';
import {
  valueLabel,
  windAltitudeAt,
  windAltitudeLabel,
  windAltitudePosition,
} from '../viewModel/settingsRules';
import { ThresholdSlider } from './ThresholdSlider';

/** Maximum wind, the flying altitude the wind is estimated for, and whether gusts count. */
export function WindSettingsPage() {
  const commands = useSettingsCommands();
  const { analytics } = useServices();
  // the page renders for a unit or the switch; each slider follows its own value
  const speedUnit = useModelSelector((model) => model.userSettings.speedUnit);
  const altitudeUnit = useModelSelector((model) => model.userSettings.altitudeUnit);
  // Label and change handler look positions up in this list, while the slider takes its range from
  // the settings it is given; both must be the same list in the same order. With five presets the
  // positions run from 0 to 4.
  const altitudes = useModelSelector((model) => model.userSettings.windAltitudes);
  const includeGusts = useModelSelector((model) => model.userSettings.includeGusts);
  return (
    <IonPage>
      <PageHeader title="Wind" back />
      <IonContent className="light-grey-page">
        <div className="threshold-list">
          <ThresholdSlider
            title="Max Wind"
            threshold={(settings) => settings.maxWindThreshold}
            labelFor={(value) => valueLabel(value, speedUnit.label)}
            onChanged={(value) => commands.updateMaxWind(value)}
            event="update_max_wind_threshold"
          />
          {/* the slider moves through the preset altitudes by their position */}
          <ThresholdSlider
            title="Wind Altitude"
            threshold={(settings) => ({
              value: windAltitudePosition(settings.windAltitudes, settings.windAltitude),
              min: 0,
              max: settings.windAltitudes.length - 1,
            })}
            labelFor={(position) =>
              windAltitudeLabel(windAltitudeAt(altitudes, position), altitudeUnit)
            }
            onChanged={(position) =>
              commands.updateWindAltitude(windAltitudeAt(altitudes, position))
            }
            event="update_wind_altitude"
          />
          <ToggleButton
            title="Include Gusts"
            value={includeGusts}
            onChanged={(include) => {
              // The setting is updated first and the logging is not awaited, so the switch never
              // waits for analytics.
              commands.updateIncludeGusts(include);
              void analytics.logEvent('update_include_gusts');
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
