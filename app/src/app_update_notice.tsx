/**
 * Offers a reload when a new version of the app has been installed in the background, instead of
 * switching versions under the user's hands.
 */
import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { registerAppUpdates } from './core/platform/app_updates/app_updates';

export function AppUpdateNotice() {
  const [apply, setApply] = useState<(() => Promise<void>) | null>(null);

  useEffect(() => {
    registerAppUpdates({ onUpdateReady: (activate) => setApply(() => activate) });
  }, []);

  return (
    <IonToast
      isOpen={apply !== null}
      message="A new version of Tidewell is available."
      position="bottom"
      buttons={[
        { text: 'Later', role: 'cancel' },
        { text: 'Reload', handler: () => void apply?.() },
      ]}
      onDidDismiss={() => setApply(null)}
    />
  );
}
