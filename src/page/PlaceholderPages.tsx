import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { SearchBarWidget } from '../widgets/SearchBarWidget';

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

function SearchBarPage() {
  return (
    <IonPage>
      <IonHeader>
        <SearchBarWidget elevation={4} />
      </IonHeader>
      <IonContent className="light-grey-page" />
    </IonPage>
  );
}

export const CompassPage = SearchBarPage;
export const MapPage = SearchBarPage;
export const SettingsPage = () => <TitledPage title="Settings" />;
export const HelpPage = () => <TitledPage title="Help" />;
