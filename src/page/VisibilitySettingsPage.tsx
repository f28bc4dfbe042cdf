/*
 * Lets the pilot set the visibility minimum, the cloud cover maximum and whether cloud cover
 * counts at all. Each control writes through the settings commands and shows what the model then
 * holds. The distance unit only labels the visibility value here; no conversion is done on this
 * page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useModelSelector, useServices, useSettingsCommands } from '../widgets/appContext';
import { PageHeader } from '../widgets/PageHeader';
import { ToggleButton } from '../widgets/ToggleButton';
import { valueLabel } from '../viewModel/settingsRules';
import { ThresholdSlider } from './ThresholdSlider';

/** Minimum visibility, and the cloud cover limit when cloud cover counts. */
export function VisibilitySettingsPage() {
  const commands = useSettingsCommands();
  const { analytics } = useServices();
  // the page renders for a unit or the switch; each slider follows its own value
  const distanceUnit = useModelSelector((model) => model.userSettings.distanceUnit);
  // When false, the cloud cover slider stays in the list but is disabled; this page leaves its
  // stored limit as it is.
  const includeCloudCoverage = useModelSelector((model) => model.userSettings.includeCloudCoverage);
  return (
    <IonPage>
      <PageHeader title="Visibility" back />
      <IonContent className="light-grey-page">
        <div className="threshold-list">
          <ThresholdSlider
            title="Min Visibility"
            threshold={(settings) => settings.minVisibilityThreshold}
            labelFor={(value) => valueLabel(value, distanceUnit.label)}
            onChanged={(value) => commands.updateMinVisibility(value)}
            event="update_min_visibility_threshold"
          />
          <ToggleButton
            title="Include Cloud Coverage"
            value={includeCloudCoverage}
            onChanged={(include) => {
              // The sliders log through their event prop once a move ends; a switch has no such
              // end, so its event is logged with each change.
              commands.updateIncludeCloudCoverage(include);
              void analytics.logEvent('update_include_cloud_coverage');
            }}
          />
          <ThresholdSlider
            title="Max Cloud Coverage"
            threshold={(settings) => settings.maxCloudCoverage}
            divisions={20}
            labelFor={(value) => valueLabel(value, '%')}
            enabled={includeCloudCoverage}
            onChanged={(value) => commands.updateMaxCloudCoverage(value)}
            event="update_max_cloud_coverage_threshold"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
