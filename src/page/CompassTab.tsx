import { IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { LoadingSpinner } from '../widgets/LoadingSpinner';

// the dial and its painter load beside the start-up code, not inside it
const WindCompassPage = lazy(() =>
  import('./WindCompassPage').then((module) => ({ default: module.WindCompassPage })),
);

/** The Compass tab's page, loaded on first render. */
export function CompassTab() {
  return (
    <Suspense
      fallback={
        <IonPage>
          <LoadingSpinner />
        </IonPage>
      }
    >
      <WindCompassPage />
    </Suspense>
  );
}
