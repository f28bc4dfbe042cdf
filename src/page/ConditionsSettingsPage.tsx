import { IonContent, IonPage } from '@ionic/react';
import { useForecastModel, useSettingsCommands } from '../widgets/appContext';
import { PageHeader } from '../widgets/PageHeader';
import { valueLabel } from '../viewModel/settingsRules';
import { ThresholdSlider } from './ThresholdSlider';

/** Temperature limits, precipitation probability and geomagnetic activity. */
export function ConditionsSettingsPage() {
  const model = useForecastModel();
  const commands = useSettingsCommands();
  const settings = model.userSettings;
  const temperature = (value: number) => valueLabel(value, settings.temperatureUnit.label);
  return (
    <IonPage>
      <PageHeader title="Conditions" back />
      <IonContent className="light-grey-page">
        <div className="threshold-list">
          <ThresholdSlider
            title="Min Temperature"
            threshold={settings.minTemperatureThreshold}
            labelFor={temperature}
            onChanged={(value) => commands.updateMinTemperature(value)}
            event="update_min_temperature_threshold"
          />
          <ThresholdSlider
            title="Max Temperature"
            threshold={settings.maxTemperatureThreshold}
            labelFor={temperature}
            onChanged={(value) => commands.updateMaxTemperature(value)}
            event="update_max_temperature_threshold"
          />
          <ThresholdSlider
            title="Max Precipitation"
            threshold={settings.maxPrecipitation}
            divisions={20}
            labelFor={(value) => valueLabel(value, '%')}
            onChanged={(value) => commands.updateMaxPrecipitation(value)}
            event="update_max_precipitation_threshold"
          />
          <ThresholdSlider
            title="Max Kp Index"
            threshold={settings.maxKpIndex}
            labelFor={(value) => valueLabel(value)}
            onChanged={(value) => commands.updateMaxKpIndex(value)}
            event="update_max_kp_index_threshold"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
