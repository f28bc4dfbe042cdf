import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

export function MyApp() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Aerivo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Aerivo is ready.</IonContent>
    </IonApp>
  );
}
