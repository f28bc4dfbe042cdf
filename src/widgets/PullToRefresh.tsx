import type { IonRefresherCustomEvent, RefresherEventDetail } from '@ionic/core/components';
import {
  defineCustomElement,
  IonRefresher as RefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, { memo, useState } from 'react';

// Ionic's pull element, wrapped as Ionic's React package wraps it: through that package its
// code would load with the first screen's, which draws before a pilot can pull.

// a type, not an interface: the wrapper wants a record of event names
type RefresherEvents = {
  readonly onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
  readonly onIonStart: EventName<IonRefresherCustomEvent<void>>;
};

const IonRefresher = createComponent<RefresherElement, RefresherEvents>({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh' as RefresherEvents['onIonRefresh'],
    onIonStart: 'ionStart' as RefresherEvents['onIonStart'],
  },
  defineCustomElement,
});

type RefreshStatus = 'idle' | 'refreshing' | 'failed';

/** A failed refresh keeps its message on screen this long before the header closes. */
const finishedStateMs = 600;

const wait = (milliseconds: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

interface PullToRefreshProps {
  /** Fetches again; resolves false when the refresh failed. */
  readonly onRefresh: () => Promise<boolean>;
  readonly disabled?: boolean;
  readonly headerClassName: string;
}

/**
 * Pull down to fetch again: the shared spinner while it runs, "Not refreshed" when it fails (the
 * forecast page then marks what it shows, with the failure and a Retry).
 * Drawn again only for new props, not each time the page around it is.
 */
export const PullToRefresh = memo(function PullToRefresh({
  onRefresh,
  disabled = false,
  headerClassName,
}: PullToRefreshProps) {
  const [status, setStatus] = useState<RefreshStatus>('idle');
  const refresh = async (event: IonRefresherCustomEvent<RefresherEventDetail>): Promise<void> => {
    setStatus('refreshing');
    if (await onRefresh()) {
      setStatus('idle');
    } else {
      setStatus('failed');
      await wait(finishedStateMs);
    }
    event.detail.complete();
  };
  return (
    <IonRefresher
      slot="fixed"
      pullMin={40}
      pullMax={100}
      disabled={disabled}
      onIonStart={() => setStatus('idle')}
      onIonRefresh={(event) => void refresh(event)}
    >
      <div className={headerClassName}>
        {status === 'refreshing' && (
          // the shared spinner's drawing at 20 by 20: a stroke of 3.6 in 36 units is 2 wide
          <svg
            className="aerivo-spinner"
            viewBox="0 0 36 36"
            width={20}
            height={20}
            role="progressbar"
            aria-label="Refreshing"
          >
            <circle cx={18} cy={18} r={16} fill="none" stroke="#FDB813" strokeWidth={3.6} />
          </svg>
        )}
        {status === 'failed' && <span role="alert">Not refreshed</span>}
      </div>
    </IonRefresher>
  );
});
