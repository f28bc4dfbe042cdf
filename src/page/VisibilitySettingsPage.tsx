import { IonContent, IonPage } from '@ionic/react';
import { useForecastModel, useServices, useSettingsCommands } from '../widgets/appContext';
import { PageHeader } from '../widgets/PageHeader';
import { ToggleButton } from '../widgets/ToggleButton';
import { valueLabel } from '../viewModel/settingsRules';
import { ThresholdSlider } from './ThresholdSlider';

/** Minimum visibility, and the cloud cover limit when cloud cover counts. */
export function VisibilitySettingsPage() {
  const model = useForecastModel();
  const commands = useSettingsCommands();
  const { analytics } = useServices();
  const settings = model.userSettings;
  return (
    <IonPage>
      <PageHeader title="Visibility" back />
      <IonContent className="light-grey-page">
        <div className="threshold-list">
          <ThresholdSlider
            title="Min Visibility"
            threshold={settings.minVisibilityThreshold}
            labelFor={(value) => valueLabel(value, settings.distanceUnit.label)}
            onChanged={(value) => commands.updateMinVisibility(value)}
            event="update_min_visibility_threshold"
          />
          <ToggleButton
            title="Include Cloud Coverage"
            value={settings.includeCloudCoverage}
            onChanged={(include) => {
              commands.updateIncludeCloudCoverage(include);
              void analytics.logEvent('update_include_cloud_coverage');
            }}
          />
          <ThresholdSlider
            title="Max Cloud Coverage"
            threshold={settings.maxCloudCoverage}
            divisions={20}
            labelFor={(value) => valueLabel(value, '%')}
            enabled={settings.includeCloudCoverage}
            onChanged={(value) => commands.updateMaxCloudCoverage(value)}
            event="update_max_cloud_coverage_threshold"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
