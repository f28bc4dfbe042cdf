/*
 * Draws a bare Settings screen whose single Wind row pushes a second page onto the tab's
 * navigation stack. That page has a header with a back button and an empty body; neither page
 * reads or changes a setting.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ButtonWidget } from '../widgets/ButtonWidget';
import { PageHeader } from '../widgets/PageHeader';
import { useTabNavigation } from '../widgets/tabStack';

function WindSettingsPage() {
  return (
    <IonPage>
      <PageHeader title="Wind" back />
      <IonContent className="light-grey-page" />
    </IonPage>
  );
}

export function SettingsPage() {
  const navigation = useTabNavigation();
  return (
    <IonPage>
      <PageHeader title="Settings" />
      <IonContent className="light-grey-page">
        <ButtonWidget
          title="Wind"
          isLast={true}
          iconName="ic_wind"
          onPressed={() => navigation.push(() => <WindSettingsPage />)}
        />
      </IonContent>
    </IonPage>
  );
}
