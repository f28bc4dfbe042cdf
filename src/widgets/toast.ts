import { toastController, type ToastOptions } from '@ionic/core/components';

let defined: Promise<void> | undefined;

/** The toast element's code, fetched when the first message is shown. */
function defineToast(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-toast.js').then((module) => {
    module.defineCustomElement();
  });
  return defined;
}

/** A message on screen, with the time it goes. */
export interface ShownMessage {
  readonly dismissed: Promise<unknown>;
}

/**
 * Messages one after the other: each is shown once the one before has gone, so that two that
 * meet never cover each other. A message that fails to show lets the next one go on.
 */
export function messageQueue<T extends ShownMessage>(): (show: () => Promise<T>) => Promise<T> {
  let previous: Promise<unknown> = Promise.resolve();
  return (show) => {
    const turn = previous.then(show);
    previous = turn.then(
      (message) => message.dismissed.catch(() => undefined),
      () => undefined,
    );
    return turn;
  };
}

const queued = messageQueue<ShownMessage & { readonly toast: HTMLIonToastElement }>();

/** Shows a toast once the one on screen has gone; the element is loaded on first use. */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const { toast } = await queued(async () => {
    await defineToast();
    const created = await toastController.create(options);
    await created.present();
    return { toast: created, dismissed: created.onDidDismiss() };
  });
  return toast;
}

/** Dismisses whatever toast is on screen, wherever it came from. */
export async function dismissShownToast(): Promise<void> {
  const shown = await toastController.getTop();
  await shown?.dismiss();
}
