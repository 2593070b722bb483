// Notices as Ionic toasts at the bottom of the screen.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { Notice, NoticePresenter } from './sync_notices';

const colours = { green: 'success', red: 'danger' } as const;
// Enough for every toast a screen can pile up; stops a toast that refuses to close from looping.
const maxDismissals = 20;

export const ionicNoticePresenter: NoticePresenter = {
  async clear() {
    for (let i = 0; i < maxDismissals; i += 1) {
      const top = await toastController.getTop();
      if (!top || !(await top.dismiss())) return;
    }
  },
  async show(notice: Notice) {
    defineCustomElement();
    const toast = await toastController.create({
      message: notice.text,
      duration: notice.durationMs,
      color: notice.colour ? colours[notice.colour] : undefined,
      position: 'bottom',
      cssClass: 'app-notice',
    });
    await toast.present();
  },
};
