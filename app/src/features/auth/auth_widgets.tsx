// Small pieces the three entry screens share: the logo, the back bar, the busy main button, the mounted check.
import { IonButton, IonSpinner } from '@ionic/react';
import { BackBar as SharedBackBar } from '../../core/widgets/pushed_screen';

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
  return <SharedBackBar title={props.title} onBack={props.onBack} transparent />;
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
