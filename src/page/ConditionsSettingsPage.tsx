import { IonContent, IonPage } from '@ionic/react';
import { useForecastModel, useServices } from '../widgets/appContext';
import { PageHeader } from '../widgets/PageHeader';
import { SliderBar } from '../widgets/SliderBar';
import { valueLabel } from '../viewModel/settingsRules';

/** Temperature limits, precipitation probability and geomagnetic activity. */
export function ConditionsSettingsPage() {
  const model = useForecastModel();
  const { analytics } = useServices();
  const settings = model.userSettings;
  const minimum = settings.minTemperatureThreshold;
  const maximum = settings.maxTemperatureThreshold;
  const precipitation = settings.maxPrecipitation;
  const kpIndex = settings.maxKpIndex;
  const temperature = (value: number) => valueLabel(value, settings.temperatureUnit.label);
  const log = (event: string) => () => void analytics.logEvent(event);
  return (
    <IonPage>
      <PageHeader title="Conditions" back />
      <IonContent className="light-grey-page">
        <div className="threshold-list">
          <SliderBar
            title="Min Temperature"
            value={minimum.value}
            min={minimum.min}
            max={minimum.max}
            labelFor={temperature}
            enabled={true}
            onChanged={(value) => model.updateMinTemperature(value)}
            onChangeEnd={log('update_min_temperature_threshold')}
          />
          <SliderBar
            title="Max Temperature"
            value={maximum.value}
            min={maximum.min}
            max={maximum.max}
            labelFor={temperature}
            enabled={true}
            onChanged={(value) => model.updateMaxTemperature(value)}
            onChangeEnd={log('update_max_temperature_threshold')}
          />
          <SliderBar
            title="Max Precipitation"
            value={precipitation.value}
            min={precipitation.min}
            max={precipitation.max}
            divisions={20}
            labelFor={(value) => valueLabel(value, '%')}
            enabled={true}
            onChanged={(value) => model.updateMaxPrecipitation(value)}
            onChangeEnd={log('update_max_precipitation_threshold')}
          />
          <SliderBar
            title="Max Kp Index"
            value={kpIndex.value}
            min={kpIndex.min}
            max={kpIndex.max}
            labelFor={(value) => valueLabel(value)}
            enabled={true}
            onChanged={(value) => model.updateMaxKpIndex(value)}
            onChangeEnd={log('update_max_kp_index_threshold')}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
