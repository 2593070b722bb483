/**
 * The launch screen: the logo, title and a progress circle fade in while the session check runs;
 * then it replaces itself with the shell or the sign-in screen.
 */
import { IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useStore } from 'jotai/react';
import { useEffect, useEffectEvent } from 'react';
import { apiServiceProvider } from '../../core/providers/api_service_provider';
import { platformProvider } from '../../core/providers/platform_provider';
import { takePushedScreenAddress } from '../../core/widgets/start_address';
import { hasSession, launchDelayOfAppearance } from './session_check';
import './splash_router_screen.css';

export const SHELL_PATH = '/shell';
export const AUTH_PATH = '/auth';

const logoUrl = `${import.meta.env.BASE_URL}assets/images/logo.png`;

export function SplashRouterScreen() {
  const store = useStore();
  const router = useIonRouter();
  const replaceWith = useEffectEvent((path: string) => router.push(path, 'root', 'replace'));

  // The check runs once per appearance of the screen.
  useEffect(() => {
    let shown = true;
    const { secureStore } = store.get(platformProvider);
    void hasSession(
      secureStore,
      () => store.get(apiServiceProvider).silentRefresh(),
      launchDelayOfAppearance(),
    ).then((session) => {
      if (!shown) return;
      // Signed out, a pushed screen's address is not reopened later.
      if (!session) takePushedScreenAddress();
      replaceWith(session ? SHELL_PATH : AUTH_PATH);
    });
    return () => {
      shown = false;
    };
  }, [store]);

  return (
    <IonPage data-screen="splash">
      <IonContent className="splash-router" scrollY={false}>
        <div className="splash-router__column">
          <img className="splash-router__logo" src={logoUrl} alt="Tidewell logo" height={110} />
          <h1 className="splash-router__title">Tidewell</h1>
          <p className="splash-router__subtitle">Laundry Management</p>
          <IonSpinner
            className="splash-router__progress"
            name="circular"
            color="primary"
            aria-label="Loading"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
