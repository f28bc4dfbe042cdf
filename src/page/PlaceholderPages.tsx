import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

function TitledPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="light-grey-page" />
    </IonPage>
  );
}

export const CompassPage = () => <TitledPage title="Compass" />;
export const MapPage = () => <TitledPage title="Map" />;
export const SettingsPage = () => <TitledPage title="Settings" />;
export const HelpPage = () => <TitledPage title="Help" />;
