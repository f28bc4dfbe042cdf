/*
 * Holds the search text and hands it to the search widget, which reports typing and picks back. A
 * pick pushes the preset's page on the tab's stack, and that page calls `clear` once it has gone,
 * which empties the text.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useState } from 'react';
import type { DroneModel } from '../models/droneModel';
import { useServices } from '../widgets/appContext';
import { DroneSearchWidget } from '../widgets/DroneSearchWidget';
import { PageHeader } from '../widgets/PageHeader';
import { useTabNavigation } from '../widgets/tabStack';
import { DroneSettingsPage } from './DroneSettingsPage';

/** Search over the drone presets; a pick opens its recommended limits. */
export function DroneModelSettingsPage() {
  const { applicationSettings } = useServices();
  const navigation = useTabNavigation();
  const [query, setQuery] = useState('');
  // the search starts afresh once the pilot is back from the preset's page
  const clear = useCallback(() => setQuery(''), []);

  const open = (drone: DroneModel): void => {
    // `clear` has to keep its identity between renders: DroneSettingsPage runs it from an effect
    // cleanup that depends on it, so a new function on a re-render could empty the search too
    // early.
    navigation.push(() => <DroneSettingsPage droneModel={drone} onClosed={clear} />);
  };

  return (
    <IonPage>
      <PageHeader title="Drone model" back />
      <IonContent className="light-grey-page" scrollY={false}>
        <div className="drone-model-page">
          <p className="drone-model-intro">Enter drone model to customise settings</p>
          <DroneSearchWidget
            query={query}
            onQueryChange={setQuery}
            presets={applicationSettings.drones}
            onSelected={open}
            notFoundMessage="No drones found."
            textColor="#000000"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
