import { IonContent, IonPage } from '@ionic/react';
import { useForecastModel, useServices } from '../widgets/appContext';
import { PageHeader } from '../widgets/PageHeader';
import { SliderBar } from '../widgets/SliderBar';
import { ToggleButton } from '../widgets/ToggleButton';
import {
  valueLabel,
  windAltitudeAt,
  windAltitudeLabel,
  windAltitudePosition,
} from '../viewModel/settingsRules';

/** Maximum wind, the flying altitude the wind is estimated for, and whether gusts count. */
export function WindSettingsPage() {
  const model = useForecastModel();
  const { analytics } = useServices();
  const settings = model.userSettings;
  const wind = settings.maxWindThreshold;
  const altitudes = settings.windAltitudes;
  const log = (event: string) => () => void analytics.logEvent(event);
  return (
    <IonPage>
      <PageHeader title="Wind" back />
      <IonContent className="light-grey-page">
        <div className="threshold-list">
          <SliderBar
            title="Max Wind"
            value={wind.value}
            min={wind.min}
            max={wind.max}
            labelFor={(value) => valueLabel(value, settings.speedUnit.label)}
            enabled={true}
            onChanged={(value) => model.updateMaxWind(value)}
            onChangeEnd={log('update_max_wind_threshold')}
          />
          <SliderBar
            title="Wind Altitude"
            value={windAltitudePosition(altitudes, settings.windAltitude)}
            min={0}
            max={altitudes.length - 1}
            labelFor={(position) =>
              windAltitudeLabel(windAltitudeAt(altitudes, position), settings.altitudeUnit)
            }
            enabled={true}
            onChanged={(position) => model.updateWindAltitude(windAltitudeAt(altitudes, position))}
            onChangeEnd={log('update_wind_altitude')}
          />
          <ToggleButton
            title="Include Gusts"
            value={settings.includeGusts}
            onChanged={(include) => {
              model.updateIncludeGusts(include);
              void analytics.logEvent('update_include_gusts');
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
