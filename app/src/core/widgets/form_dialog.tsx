/**
 * A modal dialog box with a title, a scrolling body of fields and the actions "Cancel" and "Save".
 * Cancel, a tap outside and the back button close it with nothing saved; Save runs `onSave`,
 * which closes the dialog itself when the input is accepted and then returns true: further taps
 * on Save are ignored, so a quick double tap saves once.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useId, useRef, type ReactNode } from 'react';
import './form_dialog.css';

export function FormDialog(props: {
  readonly open: boolean;
  readonly title: string;
  readonly onClose: () => void;
  readonly onSave: () => boolean;
  readonly children: ReactNode;
}) {
  const titleId = useId();
  const saved = useRef(false);
  const save = () => {
    if (!saved.current) saved.current = props.onSave();
  };
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onClose}
      className="tw-form-dialog"
      aria-labelledby={titleId}
    >
      <div className="tw-form-dialog__box">
        <h2 id={titleId} className="tw-form-dialog__title">
          {props.title}
        </h2>
        <div className="tw-form-dialog__body">{props.children}</div>
        <div className="tw-form-dialog__actions">
          <IonButton fill="clear" onClick={props.onClose}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={save}>
            Save
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
