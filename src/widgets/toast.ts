import { toastController, type ToastOptions } from '@ionic/core/components';

let defined: Promise<void> | undefined;

/** The toast element's code, fetched when the first message is shown. */
function defineToast(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-toast.js').then((module) => {
    module.defineCustomElement();
  });
  return defined;
}

/** Shows a toast; the element that draws it is loaded on first use. */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  await defineToast();
  const toast = await toastController.create(options);
  await toast.present();
  return toast;
}

/** Dismisses whatever toast is on screen, wherever it came from. */
export async function dismissShownToast(): Promise<void> {
  const shown = await toastController.getTop();
  await shown?.dismiss();
}
