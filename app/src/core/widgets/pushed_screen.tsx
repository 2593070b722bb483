/**
 * The frame of every screen pushed over the shell: its page (so the router animates it and the
 * system back gesture closes it), a progress circle while the screen's code loads, and the back
 * bar. A pushed screen opened by a reload with no stored session goes to the launch screen first.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useStore } from 'jotai/react';
import { arrowBack } from 'ionicons/icons';
import { Suspense, useEffect, useEffectEvent, type ReactNode } from 'react';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../platform/secure_store/secure_store';
import { platformProvider } from '../providers/platform_provider';
import { AppBarTitle } from './app_bar_title';
import './pushed_screen.css';

export const SHELL_ROUTE = '/shell';

/** Closes the pushed screen: back to the screen below, or to the shell after a reload on it. */
export function usePushedScreenClose(): () => void {
  const router = useIonRouter();
  return () => {
    if (router.canGoBack()) router.goBack();
    else router.push(SHELL_ROUTE, 'back', 'replace');
  };
}

/** An app bar with a back arrow, an optional title and optional end buttons. */
export function BackBar(props: {
  readonly title?: string;
  readonly onBack: () => void;
  readonly end?: ReactNode;
  /** No background and no border: the look of the entry screens. */
  readonly transparent?: boolean;
  /** More toolbars under the bar (a tab bar, a search field). */
  readonly children?: ReactNode;
}) {
  return (
    <IonHeader className={props.transparent ? 'tw-transparent-bar ion-no-border' : undefined}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={props.onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {props.title ? <AppBarTitle>{props.title}</AppBarTitle> : null}
        {props.end ? <IonButtons slot="end">{props.end}</IonButtons> : null}
      </IonToolbar>
      {props.children}
    </IonHeader>
  );
}

/** The back bar of a pushed screen: closes it as the system back does. */
export function PushedBackBar(props: {
  readonly title: string;
  readonly end?: ReactNode;
  readonly children?: ReactNode;
}) {
  const close = usePushedScreenClose();
  return (
    <BackBar title={props.title} onBack={close} end={props.end}>
      {props.children}
    </BackBar>
  );
}

function useSessionGuard(): void {
  const store = useStore();
  const router = useIonRouter();
  const toStart = useEffectEvent(() => router.push('/', 'root', 'replace'));
  // Checked once per appearance of the screen.
  useEffect(() => {
    let shown = true;
    const { secureStore } = store.get(platformProvider);
    void (async () => {
      const tokens = await Promise.all([
        secureStore.read(ACCESS_TOKEN_KEY),
        secureStore.read(REFRESH_TOKEN_KEY),
      ]);
      if (shown && !tokens.some((token) => token)) toStart();
    })().catch(() => {
      if (shown) toStart();
    });
    return () => {
      shown = false;
    };
  }, [store]);
}

/** The page of a pushed screen; `children` is the screen, usually loaded lazily. */
export function PushedScreen(props: { readonly name: string; readonly children: ReactNode }) {
  useSessionGuard();
  return (
    <IonPage data-screen={props.name}>
      <Suspense
        fallback={
          <IonContent>
            <div className="tw-pushed-loading">
              <IonSpinner name="circular" aria-label="Loading" />
            </div>
          </IonContent>
        }
      >
        {props.children}
      </Suspense>
    </IonPage>
  );
}
