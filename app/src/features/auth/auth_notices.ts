// The notices of the sign-in, registration and reset screens: Ionic toasts at the bottom. A new
// notice replaces the one on screen, so a quick second message is never lost behind the first.
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { alertCircle } from 'ionicons/icons';

export const PLAIN_NOTICE_MS = 4000;
export const REGISTRATION_ERROR_NOTICE_MS = 5000;

let current: HTMLIonToastElement | null = null;

async function show(options: ToastOptions): Promise<void> {
  defineCustomElement();
  const previous = current;
  const toast = await toastController.create({ position: 'bottom', ...options });
  current = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (current === toast) current = null;
  });
  if (previous) void previous.dismiss();
  await toast.present();
}

export const authNotices = {
  plain(message: string): Promise<void> {
    return show({ message, duration: PLAIN_NOTICE_MS, cssClass: 'tw-notice' });
  },
  error(message: string): Promise<void> {
    return show({
      message,
      duration: PLAIN_NOTICE_MS,
      color: 'danger',
      cssClass: 'tw-notice tw-notice-error',
    });
  },
  /** Registration's failure: a floating dark red bar with a white error icon. */
  registrationError(message: string): Promise<void> {
    return show({
      message,
      duration: REGISTRATION_ERROR_NOTICE_MS,
      icon: alertCircle,
      cssClass: 'tw-notice tw-registration-error',
    });
  },
};
