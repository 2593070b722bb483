// The blocking spinner overlay, for screens loaded on demand (see README.md): present it with
// Ionic's loading options, dismiss the one this screen presented.
import { loadingController, type LoadingOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { useCallback, useRef } from 'react';

export function useLoadingOverlay(): [
  present: (options: LoadingOptions) => Promise<void>,
  dismiss: () => Promise<void>,
] {
  const shown = useRef<HTMLIonLoadingElement | null>(null);
  const present = useCallback(async (options: LoadingOptions) => {
    defineCustomElement();
    const overlay = await loadingController.create(options);
    shown.current = overlay;
    await overlay.present();
  }, []);
  const dismiss = useCallback(async () => {
    const overlay = shown.current;
    shown.current = null;
    await overlay?.dismiss();
  }, []);
  return [present, dismiss];
}
