// Small pieces the three entry screens share: the logo, the back bar, the busy main button, the mounted check.
import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef } from 'react';

export function AppLogo({ height }: { readonly height: number }) {
  return (
    <img
      className="tw-auth-logo"
      src={`${import.meta.env.BASE_URL}assets/images/logo.png`}
      alt="Tidewell logo"
      style={{ height }}
    />
  );
}

/** The transparent app bar with a back arrow (and an optional title) of the pushed entry screens. */
export function BackBar(props: { readonly title?: string; readonly onBack: () => void }) {
  return (
    <IonHeader className="tw-transparent-bar ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={props.onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        {props.title ? <IonTitle>{props.title}</IonTitle> : null}
      </IonToolbar>
    </IonHeader>
  );
}

/** The full-width main button; while busy it shows a small white progress circle and is disabled. */
export function BusyButton(props: { readonly label: string; readonly busy: boolean; readonly onClick: () => void }) {
  return (
    <IonButton
      expand="block"
      className="tw-auth-main-button"
      disabled={props.busy}
      onClick={props.onClick}
    >
      {props.busy ? <IonSpinner name="crescent" className="tw-busy-spinner" /> : props.label}
    </IonButton>
  );
}

/** Tells whether the screen is still shown, so late notices and navigation can be skipped. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
