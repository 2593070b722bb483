// Small pieces the three entry screens share: the logo, the busy main button, the mounted check.
import { IonButton, IonSpinner } from '@ionic/react';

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

/** The full-width main button; while busy it shows a small white progress circle and is disabled. */
export function BusyButton(props: {
  readonly label: string;
  readonly busy: boolean;
  readonly onClick: () => void;
}) {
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
