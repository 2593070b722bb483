/**
 * The office's staff accounts: listed, created and deleted on the server (nothing is stored on
 * the device). The list is fetched afresh each time the screen opens and after every save, also a
 * failed one, since a lost answer may still have created the account.
 */
import { IonButton, IonContent, IonIcon, IonInput, useIonAlert } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai/react';
import { peopleOutline, personAdd, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { NewSubUser, SubUser } from '../../core/network/api_models';
import { apiServiceProvider } from '../../core/providers/api_service_provider';
import { invalidate } from '../../core/providers/provider_kit';
import { subUsersProvider } from '../../core/providers/sub_users_provider';
import { errorMessage, errorText } from '../../core/utils/error_text';
import { showErrorNotice, showNotice } from '../../core/widgets/error_notice';
import { ionicNoticePresenter } from '../../core/widgets/ionic_notice_presenter';
import { WideFab } from '../../core/widgets/wide_fab';
import { PushedBackBar } from '../../core/widgets/pushed_screen';
import { AdminDialog } from './admin_dialog';
import { staffTexts } from './people_texts';
import {
  staffToSend,
  validateStaffForm,
  type StaffField,
  type StaffFormErrors,
} from './staff_form';
import './administration.css';
import { EmptyState, LoadableState } from '../../core/widgets/screen_state';

/**
 * Shared as the starting form. It is never changed in place: each keystroke copies the form into a
 * new object.
 */
const EMPTY: NewSubUser = { username: '', email: '', first_name: '', last_name: '', password: '' };

/**
 * The inputs of the dialog in screen order. The key ties a field to its value, its error and the
 * property that is sent; badge is the optional letter drawn in front of the input.
 */
const FIELDS: readonly {
  key: StaffField;
  label: string;
  type: 'text' | 'email' | 'password';
  badge?: string;
}[] = [
  { key: 'username', label: 'Username', type: 'text' },
  { key: 'email', label: 'Email Address', type: 'email' },
  { key: 'first_name', label: 'First Name', type: 'text', badge: 'F' },
  { key: 'last_name', label: 'Last Name', type: 'text', badge: 'L' },
  { key: 'password', label: 'Password', type: 'password' },
];

/**
 * Only displays and reports the tap; the question and the deletion belong to the screen. The badge
 * is hidden from screen readers because the name is read out anyway, and the button's label
 * carries the name so that several delete buttons can be told apart.
 */
function StaffCard(props: { readonly user: SubUser; readonly onDelete: () => void }) {
  const texts = staffTexts(props.user);
  return (
    <article className="admin-card staff-card" data-testid="staff-card">
      <div className="admin-badge" aria-hidden="true">
        {texts.initials}
      </div>
      <div className="staff-card__texts">
        <h3>{texts.name}</h3>
        <p>{texts.contact}</p>
      </div>
      <IonButton
        fill="clear"
        color="danger"
        aria-label={`Delete ${texts.name}`}
        onClick={props.onDelete}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </article>
  );
}

/**
 * The list comes from subUsersProvider and is not edited here: creating and deleting go to the
 * server, and invalidating the provider then brings in the new list. Form, errors and busy belong
 * to the one add dialog.
 */
export function StaffManagementScreen() {
  const store = useStore();
  const staff = useAtomValue(subUsersProvider.loadable);
  const [presentAlert] = useIonAlert();
  const [dialogOpen, setDialogOpenState] = useState(false);
  // A save that ends after the dialog was closed shows no notices.
  const dialogShown = useRef(false);
  // Every opening and closing has to go through here, so that the ref and the state stay equal.
  // The state draws the dialog; the ref lets a running save see the present value, where the state
  // variable would still hold the one from the render in which it started.
  const setDialogOpen = (open: boolean) => {
    dialogShown.current = open;
    setDialogOpenState(open);
  };
  const [form, setForm] = useState<NewSubUser>(EMPTY);
  const [errors, setErrors] = useState<StaffFormErrors>({});
  const [busy, setBusy] = useState(false);

  // Clears the form on opening and not on closing. A dialog closed by mistake therefore does not
  // bring back its old texts, nor a password typed earlier.
  const openDialog = () => {
    setForm(EMPTY);
    setErrors({});
    setDialogOpen(true);
  };

  // Validates, sends and reports. After a failure the dialog stays open with its texts, so the
  // user can correct them and save again.
  const save = async () => {
    // A second confirmation during a running request would create a second account.
    if (busy) return;
    const found = validateStaffForm(form);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      // The service is read from the store at the moment of use, so the component needs no
      // subscription to it.
      await store.get(apiServiceProvider).createSubUser(staffToSend(form));
      if (dialogShown.current) {
        // Closing comes only after the server has accepted the account, and only if the user has
        // not already closed the dialog.
        setDialogOpen(false);
        showNotice('Staff member created successfully.');
      }
    } catch (error) {
      if (dialogShown.current) showErrorNotice('Failed to create staff: ', error);
    } finally {
      // Runs after success and failure alike, and also when the dialog is long closed, because the
      // list behind it is affected either way.
      invalidate(store, subUsersProvider);
      // Without the reset on both paths, one failed save would block every later one at the check
      // on top.
      setBusy(false);
    }
  };

  // Nothing is deleted until the user confirms; Cancel has no handler and only closes the alert.
  const remove = (user: SubUser) => {
    void presentAlert({
      header: 'Delete Staff Member',
      message: `Are you sure you want to delete ${user.first_name ?? ''} ${user.last_name ?? ''}? This action is permanent.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Delete',
          role: 'destructive',
          cssClass: 'admin-alert-danger',
          // Returns nothing instead of the promise, so the alert closes at once and the deletion
          // goes on behind it. The inner function catches its own errors, as nobody waits for it.
          handler: () => {
            void (async () => {
              try {
                await store.get(apiServiceProvider).deleteSubUser(user.id);
                // Reached only once the server has confirmed. The card stays until the new list
                // arrives, and after a failure the list is not fetched again.
                invalidate(store, subUsersProvider);
                showNotice('Staff member deleted.');
              } catch (error) {
                // The error's text as it is.
                const text = errorMessage(error);
                // Goes to the presenter directly, with its own duration and colour, because
                // showErrorNotice takes the error itself and this text is already finished.
                void ionicNoticePresenter.show({
                  text: `Failed to delete staff: ${text}`,
                  durationMs: 4000,
                  colour: 'red',
                });
              }
            })();
          },
        },
      ],
    });
  };

  // Loading, failure and an empty list are told apart by LoadableState; the function at the end
  // runs for a list with accounts in it. The id is turned into a string for use as the key.
  const body = (
    <LoadableState
      loadable={staff}
      errorMessage={(error) => `Failed to load staff list: ${errorText(error)}`}
      isEmpty={(list) => list.length === 0}
      empty={
        <EmptyState
          icon={peopleOutline}
          title="No staff members registered yet."
          hint="Tap the button below to add staff members."
        />
      }
    >
      {(list) => (
        <div className="admin-list">
          {list.map((user) => (
            <StaffCard key={String(user.id)} user={user} onDelete={() => remove(user)} />
          ))}
        </div>
      )}
    </LoadableState>
  );

  // The dialog stands beside the content and not inside it, and the add button is there in every
  // state of the list, so an account can be added even while the list is loading.
  return (
    <>
      <PushedBackBar title="Staff Management" />
      <IonContent>
        {body}
        <WideFab label="Add Staff" icon={personAdd} onClick={openDialog} />
      </IonContent>
      <AdminDialog
        open={dialogOpen}
        title={
          <>
            <IonIcon icon={personAdd} aria-hidden="true" /> Add Staff Member
          </>
        }
        confirmLabel="Save Staff"
        busy={busy}
        onClose={() => setDialogOpen(false)}
        onConfirm={() => void save()}
      >
        {FIELDS.map((field) => (
          <IonInput
            key={field.key}
            className={errors[field.key] ? 'ion-invalid ion-touched' : undefined}
            label={field.label}
            labelPlacement="stacked"
            fill="outline"
            type={field.type}
            inputmode={field.type === 'email' ? 'email' : undefined}
            value={form[field.key]}
            errorText={errors[field.key]}
            onIonInput={(event) =>
              setForm((current) => ({ ...current, [field.key]: event.detail.value ?? '' }))
            }
          >
            {field.badge && (
              <span slot="start" className="admin-field-badge" aria-hidden="true">
                {field.badge}
              </span>
            )}
          </IonInput>
        ))}
      </AdminDialog>
    </>
  );
}
