import { IonHeader } from '@ionic/react';
import { IonTitle, IonToolbar } from './toolbar';
import { Icon } from './Icon';
import { Ripple } from './Ripple';

/** The title bar of a page; pushed pages get a back arrow that returns one page. */
export function PageHeader({
  title,
  back = false,
}: {
  readonly title: string;
  readonly back?: boolean;
}) {
  return (
    <IonHeader>
      <IonToolbar className="aerivo-page-toolbar">
        {back && (
          <button
            slot="start"
            type="button"
            className="aerivo-icon-button aerivo-back-button ion-activatable"
            aria-label="Back"
            // through history, so the browser and Android back stay in step with the stack
            onClick={() => history.back()}
          >
            <Icon name="ic_back" size={24} color="#FFFFFF" />
            <Ripple unbounded />
          </button>
        )}
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
