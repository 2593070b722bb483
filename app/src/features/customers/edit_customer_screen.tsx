/**
 * Adding or editing one customer. Opened for a customer it loads the record by id (so a reload
 * on the screen works); a save or delete that is under way ignores further taps.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  useIonAlert,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonToggle } from '../../core/widgets/on_demand/toggle';
import { useAtomValue } from 'jotai/react';
import { informationCircle, personOutline, callOutline, save, trash } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { CustomerModel } from '../../core/models/customer_model';
import { fieldLimits } from '../../core/models/field_limits';
import { useLoadable, useNotifier } from '../../core/providers/react_bindings';
import {
  normalizePhone,
  phoneFieldText,
  PHONE_FIELD_MAX_LENGTH,
} from '../../core/utils/phone_number';
import { showErrorNotice, showSuccessNotice } from '../../core/widgets/error_notice';
import { PushedBackBar, usePushedScreenClose } from '../../core/widgets/pushed_screen';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { PHONE_HINT, validateCustomerForm, type CustomerFormErrors } from './customer_rules';
import { customerByIdProvider, customersProvider } from './providers/customers_provider';
import './customers.css';
import { EmptyState, LoadingState } from '../../core/widgets/screen_state';

/**
 * A new set of fields at every entry: the router may show the same page again for the next
 * customer, and it must not start with the last one's input.
 */
function useVisit(): number {
  const [visit, setVisit] = useState(0);
  // The count serves only as part of a React key. A raised count gives the form a new key, so
  // React drops the old form with its state and mounts a new one.
  useIonViewWillEnter(() => setVisit((count) => count + 1));
  return visit;
}

/** `/customers/new`: add mode. */
export function AddCustomerScreen() {
  // There is no id in add mode, so the count alone is the key and a second visit starts with blank
  // fields.
  const visit = useVisit();
  return <CustomerForm key={visit} customer={null} />;
}

/** `/customers/:id/edit`: edit mode, once the customer is read. */
export function EditCustomerScreen() {
  const { id = '' } = useParams();
  const visit = useVisit();
  // The directory's copy is the freshest (every write reloads it); after a reload on this screen
  // the record is read by id until the directory is there.
  const directory = useAtomValue(customersProvider.state);
  // Stays undefined while the directory is loading, when it has failed, and when it does not hold
  // this id; in all three cases the read by id decides.
  const listed =
    directory.state === 'hasData' ? directory.data.find((entry) => entry.id === id) : undefined;
  // Asked for even when the directory has the customer, because a hook may not be called
  // conditionally; the result is then left unused.
  const byId = useLoadable(customerByIdProvider(id));
  // The listed customer is wrapped as a loaded result, so both sources go through the same checks
  // below.
  const customer = listed ? { state: 'hasData' as const, data: listed } : byId;
  if (customer.state === 'loading') {
    return (
      <>
        <PushedBackBar title="Edit Customer" />
        <IonContent>
          <LoadingState />
        </IonContent>
      </>
    );
  }
  // Past this point the record is known to be there, which matters because a null customer would
  // put the form into add mode.
  if (customer.state === 'hasError' || customer.data === null) {
    return (
      <>
        <PushedBackBar title="Edit Customer" />
        <IonContent>
          <EmptyState title="This customer is not in the directory any more." />
        </IonContent>
      </>
    );
  }
  // Another customer or a new entry changes the key and so refills the fields. A fresher copy of
  // the same customer during one visit keeps the key, and with it whatever has been typed.
  return <CustomerForm key={`${customer.data.id}:${visit}`} customer={customer.data} />;
}

const INFO =
  'Provide the customer name and contact details. Enter a valid WhatsApp number to send them receipts and notifications.';

/**
 * One form serves both modes: null adds a customer, a record edits it and brings the delete
 * button. The customer fills the fields only at mount, so a later change of this prop does not
 * touch them; the callers force a refill through the key. The button in the bar and the one below
 * the fields run the same save.
 */
function CustomerForm({ customer }: { readonly customer: CustomerModel | null }) {
  const notifier = useNotifier(customersProvider);
  const close = usePushedScreenClose();
  const mounted = useMountedRef();
  const [presentAlert] = useIonAlert();
  const [name, setName] = useState(customer?.name ?? '');
  const [phone, setPhone] = useState(customer?.phone ?? '');
  const [isWhatsapp, setIsWhatsapp] = useState(customer?.isWhatsapp ?? false);
  const [errors, setErrors] = useState<CustomerFormErrors>({});
  // A save or delete under way: further taps are ignored, so one tap makes one customer.
  const busy = useRef(false);

  // The flag is a ref because a state change shows only at the next render, and two quick taps
  // could both get past the check before it. Save and delete share the flag, so each also blocks
  // the other. The finally clears it after an early return or an error as well; otherwise one
  // failed check would lock the form for the rest of the visit.
  const runOnce = async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  };

  const saveCustomer = () =>
    runOnce(async () => {
      const found = validateCustomerForm(name, phone);
      // Replaces the whole set of messages, so those of an earlier attempt go away even when this
      // one passes.
      setErrors(found);
      if (found.name || found.phone) return;
      // The form's check has passed, so the number reads.
      const stored = normalizePhone(phone) ?? '';
      try {
        // The check trims the name only to test it, so it is trimmed again for storing: " Ada " is
        // saved as "Ada". An update starts from the existing record, which keeps the fields this
        // form does not edit.
        if (customer === null) await notifier.createCustomer(name.trim(), stored, isWhatsapp);
        else
          await notifier.updateCustomer(
            customer.copyWith({ name: name.trim(), phone: stored, isWhatsapp }),
          );
        // The write may finish after the user has left. The record is saved by then, but a notice
        // and a close would act on a screen that is no longer this one.
        if (!mounted.current) return;
        showSuccessNotice(
          customer === null ? 'Customer created successfully' : 'Customer updated successfully',
        );
        close();
      } catch (error) {
        // The form stays open with its input after a failure, so the user can try again without
        // typing it all once more.
        if (mounted.current) showErrorNotice('Failed to save customer: ', error);
      }
    });

  // The question is asked inside runOnce, so the flag is held from the first tap until the delete
  // is over and a second tap cannot open a second dialog.
  const deleteCustomer = (target: CustomerModel) =>
    runOnce(async () => {
      // Turns the alert's callbacks into one answer to wait for. A promise keeps its first result,
      // so after a tap on Delete the false from onDidDismiss changes nothing.
      const confirmed = await new Promise<boolean>((resolve) => {
        void presentAlert({
          header: 'Delete Customer?',
          message: `Are you sure you want to delete ${target.name}? All associated orders will remain, but the customer profile will be deleted.`,
          buttons: [
            { text: 'Cancel', role: 'cancel', handler: () => resolve(false) },
            {
              text: 'Delete',
              role: 'destructive',
              cssClass: 'tw-alert-danger',
              handler: () => resolve(true),
            },
          ],
          // Covers an alert closed without a button, such as by a tap beside it. Without this the
          // promise would stay open, the flag would stay set, and both save and delete would be
          // dead until the form is mounted again.
          onDidDismiss: () => resolve(false),
        });
      });
      if (!confirmed) return;
      try {
        await notifier.deleteCustomer(target.id);
        if (!mounted.current) return;
        showSuccessNotice('Customer deleted successfully', 4000);
        close();
      } catch (error) {
        if (mounted.current) showErrorNotice('Failed to delete customer: ', error);
      }
    });

  return (
    <>
      <PushedBackBar
        title={customer === null ? 'Add New Customer' : 'Edit Customer'}
        end={
          <IonButton aria-label="Save" onClick={() => void saveCustomer()}>
            <IonIcon slot="icon-only" icon={save} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <div className="tw-customer-form">
          <div className="tw-customer-form__info">
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <span>{INFO}</span>
          </div>
          <IonInput
            label="Customer Name"
            labelPlacement="stacked"
            fill="outline"
            placeholder="e.g. John Doe"
            autocapitalize="words"
            value={name}
            maxlength={fieldLimits.customerName}
            errorText={errors.name}
            className={errors.name ? 'ion-invalid ion-touched' : undefined}
            onIonInput={(event) => {
              setName(String(event.detail.value ?? ''));
              // Typing takes away this field's message only; the other field keeps its own until
              // it is edited or the next save checks both.
              setErrors((current) => ({ ...current, name: undefined }));
            }}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <IonInput
            label="Whatsapp Number (Essential)"
            labelPlacement="stacked"
            fill="outline"
            placeholder={PHONE_HINT}
            type="tel"
            inputmode="tel"
            maxlength={PHONE_FIELD_MAX_LENGTH}
            value={phone}
            errorText={errors.phone}
            className={errors.phone ? 'ion-invalid ion-touched' : undefined}
            onIonInput={(event) => {
              // The text is filtered before it is stored. If a refused character is typed after
              // 0803, the result is 0803 again and the phone state does not change, so the state
              // alone cannot be relied on to correct the field; the direct write below does that.
              const text = phoneFieldText(String(event.detail.value ?? ''));
              setPhone(text);
              setErrors((current) => ({ ...current, phone: undefined }));
              // Keep the field itself to the characters let through.
              if (event.target.value !== text) event.target.value = text;
            }}
          >
            <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
          </IonInput>
          <div className="tw-customer-form__switch">
            <IonToggle
              justify="space-between"
              checked={isWhatsapp}
              onIonChange={(event) => setIsWhatsapp(event.detail.checked)}
            >
              <strong>Receive WhatsApp Notifications</strong>
            </IonToggle>
            <span className="tw-customer-form__switch-line">
              Send automatic status updates &amp; PDF receipts via WhatsApp
            </span>
          </div>
          <IonButton expand="block" onClick={() => void saveCustomer()}>
            {customer === null ? 'Create Customer' : 'Save Changes'}
          </IonButton>
          {customer !== null ? (
            <IonButton
              expand="block"
              fill="outline"
              color="danger"
              onClick={() => void deleteCustomer(customer)}
            >
              <IonIcon slot="start" icon={trash} aria-hidden="true" />
              Delete Profile
            </IonButton>
          ) : null}
        </div>
      </IonContent>
    </>
  );
}
