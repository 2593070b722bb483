// The sheet that files a ticket. The ticket is written before the sheet closes, so a failed save
// keeps what was typed.
import { IonButton, IonContent, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../core/widgets/on_demand/select';
import { IonTextarea } from '../../core/widgets/on_demand/textarea';
import { useState } from 'react';
import {
  TICKET_DESCRIPTION_MAX,
  TICKET_TITLE_MAX,
  type TicketType,
} from './providers/support_tickets_provider';
import { validateTicketForm, type TicketFormErrors } from './ticket_form';
import { TICKET_TYPE_CHOICES } from './ticket_labels';

const NO_ERRORS: TicketFormErrors = { title: null, description: null };

/**
 * The parent owns `open`; the sheet can only ask to be closed through `onClose`. What is typed
 * lives in state here, goes through validateTicketForm on submit, and reaches `onSubmit` only when
 * neither field has a message.
 */
export function TicketSheet(props: {
  readonly open: boolean;
  /**
   * Called after a successful filing and again from onDidDismiss once the modal has gone, so one
   * ticket can lead to two calls. The handler must be harmless to repeat.
   */
  readonly onClose: () => void;
  /** Files the ticket; a rejection keeps the sheet open. */
  readonly onSubmit: (title: string, description: string, type: TicketType) => Promise<boolean>;
}) {
  const [type, setType] = useState<TicketType>('feedback');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [errors, setErrors] = useState<TicketFormErrors>(NO_ERRORS);
  const [busy, setBusy] = useState(false);

  // Every opening starts from an empty form.
  const clear = () => {
    // Runs from onWillPresent, not on closing. `busy` is left out because a submit still in flight
    // owns it and resets it when it ends.
    setType('feedback');
    setTitle('');
    setDescription('');
    setErrors(NO_ERRORS);
  };

  const submit = async () => {
    // Ignores a further tap while a ticket is being filed, which would otherwise be filed twice.
    // The same flag disables the button.
    if (busy) return;
    const found = validateTicketForm(title, description);
    // Set even when nothing was found, so that messages of an earlier attempt disappear. Typing
    // does not clear them.
    setErrors(found);
    if (found.title || found.description) return;
    setBusy(true);
    try {
      // Sends the trimmed text, the same form whose length was checked. A result of false leaves
      // the sheet open with its fields as they were.
      if (await props.onSubmit(title.trim(), description.trim(), type)) props.onClose();
    } finally {
      // Reached after true, false and a rejection alike; without it a failed save would leave the
      // button disabled and no retry possible.
      setBusy(false);
    }
  };

  return (
    <IonModal
      isOpen={props.open}
      onWillPresent={clear}
      onDidDismiss={props.onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      className="ticket-sheet"
      aria-label="Submit Support Ticket"
    >
      <IonContent className="ion-padding">
        <h2 className="ticket-sheet__heading">Submit Support Ticket</h2>
        <IonSelect
          label="Type of Feedback"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={type}
          onIonChange={(event) => setType(event.detail.value as TicketType)}
        >
          {TICKET_TYPE_CHOICES.map((choice) => (
            <IonSelectOption key={choice.value} value={choice.value}>
              {choice.label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonInput
          className={`ticket-sheet__field${errors.title ? ' ion-invalid ion-touched' : ''}`}
          label="Subject / Title"
          labelPlacement="stacked"
          fill="outline"
          placeholder="Brief summary of your request or issue"
          maxlength={TICKET_TITLE_MAX}
          value={title}
          errorText={errors.title ?? undefined}
          onIonInput={(event) => setTitle(event.detail.value ?? '')}
        />
        <IonTextarea
          className={`ticket-sheet__field${errors.description ? ' ion-invalid ion-touched' : ''}`}
          label="Details"
          labelPlacement="stacked"
          fill="outline"
          rows={4}
          placeholder="Provide as much details as possible..."
          maxlength={TICKET_DESCRIPTION_MAX}
          value={description}
          errorText={errors.description ?? undefined}
          onIonInput={(event) => setDescription(event.detail.value ?? '')}
        />
        <IonButton
          expand="block"
          className="ticket-sheet__submit"
          disabled={busy}
          onClick={() => void submit()}
        >
          {busy ? <IonSpinner name="circular" aria-label="Submitting" /> : 'Submit Ticket'}
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
