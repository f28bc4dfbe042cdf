/*
 * Lays out four sliders that share one pattern: a selector picks the threshold out of the
 * settings, a label function words its value, and a change goes to the matching command. The page
 * holds no values of its own, so what a slider shows comes from the settings and not from local
 * state here. Each slider also carries its own event name, which has to stay paired with its
 * threshold when one is copied or moved.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useModelSelector, useSettingsCommands } from '../widgets/appContext';
import { PageHeader } from '../widgets/PageHeader';
import { valueLabel } from '../viewModel/settingsRules';
import { ThresholdSlider } from './ThresholdSlider';

/** Temperature limits, precipitation probability and geomagnetic activity. */
export function ConditionsSettingsPage() {
  const commands = useSettingsCommands();
  // the page renders for a unit; each slider follows its own value
  const temperatureUnit = useModelSelector((model) => model.userSettings.temperatureUnit);
  // Shared by both temperature sliders. It closes over the unit of this render, so the
  // subscription above is what gives the labels a new unit; without it they could keep the old
  // one.
  const temperature = (value: number) => valueLabel(value, temperatureUnit.label);
  return (
    <IonPage>
      <PageHeader title="Conditions" back />
      <IonContent className="light-grey-page">
        <div className="threshold-list">
          <ThresholdSlider
            title="Min Temperature"
            threshold={(settings) => settings.minTemperatureThreshold}
            labelFor={temperature}
            onChanged={(value) => commands.updateMinTemperature(value)}
            event="update_min_temperature_threshold"
          />
          <ThresholdSlider
            title="Max Temperature"
            threshold={(settings) => settings.maxTemperatureThreshold}
            labelFor={temperature}
            onChanged={(value) => commands.updateMaxTemperature(value)}
            event="update_max_temperature_threshold"
          />
          <ThresholdSlider
            title="Max Precipitation"
            threshold={(settings) => settings.maxPrecipitation}
            divisions={20}
            labelFor={(value) => valueLabel(value, '%')}
            onChanged={(value) => commands.updateMaxPrecipitation(value)}
            event="update_max_precipitation_threshold"
          />
          <ThresholdSlider
            title="Max Kp Index"
            threshold={(settings) => settings.maxKpIndex}
            labelFor={(value) => valueLabel(value)}
            onChanged={(value) => commands.updateMaxKpIndex(value)}
            event="update_max_kp_index_threshold"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
