import { IonContent, IonPage } from '@ionic/react';
import { useForecastModel, useServices } from '../widgets/appContext';
import { PageHeader } from '../widgets/PageHeader';
import { SliderBar } from '../widgets/SliderBar';
import { ToggleButton } from '../widgets/ToggleButton';
import { valueLabel } from '../viewModel/settingsRules';

/** Minimum visibility, and the cloud cover limit when cloud cover counts. */
export function VisibilitySettingsPage() {
  const model = useForecastModel();
  const { analytics } = useServices();
  const settings = model.userSettings;
  const visibility = settings.minVisibilityThreshold;
  const cloud = settings.maxCloudCoverage;
  const log = (event: string) => () => void analytics.logEvent(event);
  return (
    <IonPage>
      <PageHeader title="Visibility" back />
      <IonContent className="light-grey-page">
        <div className="threshold-list">
          <SliderBar
            title="Min Visibility"
            value={visibility.value}
            min={visibility.min}
            max={visibility.max}
            labelFor={(value) => valueLabel(value, settings.distanceUnit.label)}
            enabled={true}
            onChanged={(value) => model.updateMinVisibility(value)}
            onChangeEnd={log('update_min_visibility_threshold')}
          />
          <ToggleButton
            title="Include Cloud Coverage"
            value={settings.includeCloudCoverage}
            onChanged={(include) => {
              model.updateIncludeCloudCoverage(include);
              void analytics.logEvent('update_include_cloud_coverage');
            }}
          />
          <SliderBar
            title="Max Cloud Coverage"
            value={cloud.value}
            min={cloud.min}
            max={cloud.max}
            divisions={20}
            labelFor={(value) => valueLabel(value, '%')}
            enabled={settings.includeCloudCoverage}
            onChanged={(value) => model.updateMaxCloudCoverage(value)}
            onChangeEnd={log('update_max_cloud_coverage_threshold')}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
