import { IonContent, IonPage } from '@ionic/react';
import { useForecastModel, useServices, useSettingsCommands } from '../widgets/appContext';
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
  const model = useForecastModel();
  const commands = useSettingsCommands();
  const { analytics } = useServices();
  const settings = model.userSettings;
  const altitudes = settings.windAltitudes;
  return (
    <IonPage>
      <PageHeader title="Wind" back />
      <IonContent className="light-grey-page">
        <div className="threshold-list">
          <ThresholdSlider
            title="Max Wind"
            threshold={settings.maxWindThreshold}
            labelFor={(value) => valueLabel(value, settings.speedUnit.label)}
            onChanged={(value) => commands.updateMaxWind(value)}
            event="update_max_wind_threshold"
          />
          {/* the slider moves through the preset altitudes by their position */}
          <ThresholdSlider
            title="Wind Altitude"
            threshold={{
              value: windAltitudePosition(altitudes, settings.windAltitude),
              min: 0,
              max: altitudes.length - 1,
            }}
            labelFor={(position) =>
              windAltitudeLabel(windAltitudeAt(altitudes, position), settings.altitudeUnit)
            }
            onChanged={(position) =>
              commands.updateWindAltitude(windAltitudeAt(altitudes, position))
            }
            event="update_wind_altitude"
          />
          <ToggleButton
            title="Include Gusts"
            value={settings.includeGusts}
            onChanged={(include) => {
              commands.updateIncludeGusts(include);
              void analytics.logEvent('update_include_gusts');
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
