// A wide floating action button with an icon and a label, at the bottom right of a screen's content.
import { IonButton, IonIcon } from '@ionic/react';
import './wide_fab.css';

export function WideFab(props: {
  readonly label: string;
  readonly icon: string;
  readonly onClick: () => void;
}) {
  return (
    <div slot="fixed" className="wide-fab">
      <IonButton shape="round" onClick={props.onClick}>
        <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
        {props.label}
      </IonButton>
    </div>
  );
}
