/**
 * The dialog box of the administration screens: a title, fields, "Cancel" and a confirming button
 * that shows progress while its action runs. While busy both buttons are disabled; `lockWhileBusy`
 * also keeps a tap outside or the back button from closing it.
 */
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { useId, type ReactNode } from 'react';

export function AdminDialog(props: {
  readonly open: boolean;
  readonly title: ReactNode;
  readonly confirmLabel: string;
  readonly busy: boolean;
  readonly lockWhileBusy?: boolean;
  readonly onClose: () => void;
  readonly onConfirm: () => void;
  readonly children: ReactNode;
  /** Shown under the fields while busy. */
  readonly busyBelow?: boolean;
}) {
  const titleId = useId();
  const locked = props.busy && props.lockWhileBusy === true;
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onClose}
      canDismiss={async () => !locked}
      backdropDismiss={!locked}
      className="admin-dialog"
      aria-labelledby={titleId}
    >
      <div className="admin-dialog__box">
        <h2 id={titleId} className="admin-dialog__title">
          {props.title}
        </h2>
        <div className="admin-dialog__body">{props.children}</div>
        {props.busyBelow && props.busy && (
          <div className="admin-dialog__progress">
            <IonSpinner name="circular" aria-label="Working" />
          </div>
        )}
        <div className="admin-dialog__actions">
          <IonButton fill="clear" disabled={props.busy} onClick={props.onClose}>
            Cancel
          </IonButton>
          <IonButton fill="clear" disabled={props.busy} onClick={props.onConfirm}>
            {props.busy && !props.busyBelow ? (
              <IonSpinner name="circular" aria-label="Saving" />
            ) : (
              props.confirmLabel
            )}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
