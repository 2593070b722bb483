// Edits the office's brand name, address, contact number and logo, shown on receipts and reports.
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { IonTextarea } from '../../core/widgets/on_demand/textarea';
import { useStore } from 'jotai/react';
import {
  businessOutline,
  callOutline,
  camera,
  checkmark,
  hourglassOutline,
  locationOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { platformProvider } from '../../core/providers/platform_provider';
import { userProfileProvider } from '../../core/providers/identity_providers';
import { encodeBase64 } from '../../core/utils/base64';
import { logoDataUrlOrNull } from '../../core/utils/receipt/receipt_logo';
import { showErrorNotice, showNotice } from '../../core/widgets/error_notice';
import { PushedBackBar, usePushedScreenClose } from '../../core/widgets/pushed_screen';
import {
  loadOfficeDetails,
  parseTurnaround,
  saveOfficeDetails,
  TURNAROUND_MESSAGE,
  type OfficeDetails,
} from './office_details';
import './administration.css';
import { LoadingState } from '../../core/widgets/screen_state';

/**
 * The screen does no resizing of its own. Both limits only go to the image picker as maxSize and
 * quality, and the bytes that come back are encoded as they are.
 */
const LOGO_SIZE = 500;
const LOGO_QUALITY = 0.85;

/** The text fields in screen order; the address is the one written over several lines. */
const OFFICE_FIELDS = [
  { key: 'name', label: 'Brand Name', icon: businessOutline, maxlength: 120 },
  { key: 'address', label: 'Office Address', icon: locationOutline, maxlength: 500, rows: 3 },
  {
    key: 'contact',
    label: 'Contact Number',
    icon: callOutline,
    maxlength: 500,
    type: 'tel',
    inputmode: 'tel',
  },
  {
    key: 'turnaround',
    label: 'Turnaround (days)',
    icon: hourglassOutline,
    maxlength: 3,
    inputmode: 'numeric',
  },
  { key: 'openingHours', label: 'Opening Hours', icon: timeOutline, maxlength: 200 },
] as const;

/**
 * A key is present only while its field has a message, so an empty object means the form can be
 * saved. Opening hours have no key because they are optional and nothing checks them.
 */
type Errors = Partial<Record<'name' | 'address' | 'contact' | 'turnaround', string>>;

/**
 * Looks at all four required fields in one pass instead of stopping at the first problem, so the
 * user sees every message together. For example, an empty name and an empty contact with a good
 * address and turnaround give an object with two keys, and save stops on that count.
 */
function validate(details: OfficeDetails): Errors {
  const errors: Errors = {};
  if (details.name === '') errors.name = 'Please enter a brand name';
  if (details.address === '') errors.address = 'Please enter an address';
  if (details.contact === '') errors.contact = 'Please enter a contact number';
  // The turnaround is held as typed text; parseTurnaround answers null for a text it does not
  // accept, and the number itself is not needed here.
  if (parseTurnaround(details.turnaround) === null) errors.turnaround = TURNAROUND_MESSAGE;
  return errors;
}

/**
 * Details stay null until the stored values arrive, and the form is drawn only after that. Edits
 * live in this component's state alone: leaving the screen without saving drops them, a removed or
 * newly picked logo included.
 */
export function OfficeDetailsScreen() {
  const store = useStore();
  const close = usePushedScreenClose();
  const [details, setDetails] = useState<OfficeDetails | null>(null);
  // The logo as it was loaded, untouched by later edits. It goes to saveOfficeDetails next to the
  // edited details, whose logo may by then be another picture or null. A ref is enough because
  // nothing drawn depends on it.
  const loadedLogo = useRef<string | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  // False once the screen is gone. The load and the save both outlive the screen if the user
  // leaves early, and they read this after their await before they touch state or navigate.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup below turns it off, and React can run the cleanup and
    // then the effect again on the same component. With only the initial value, a second run would
    // never show its result.
    shown.current = true;
    // Read once instead of subscribed to: a profile that changes while the form is open does not
    // start another load, which would replace what the user has typed. A profile still loading or
    // failed is passed on as null.
    const profile = store.get(userProfileProvider.loadable);
    void loadOfficeDetails(
      profile.state === 'hasData' ? profile.data : null,
      store.get(platformProvider).preferences,
    ).then((loaded) => {
      loadedLogo.current = loaded.logo;
      if (shown.current) setDetails(loaded);
    });
    return () => {
      shown.current = false;
    };
  }, [store]);

  // Turned on by the first save and not turned off again while the screen lives. Until then a
  // half-filled form shows no messages.
  const attempted = useRef(false);
  const update = (change: Partial<OfficeDetails>) => {
    if (!details) return;
    const next = { ...details, ...change };
    setDetails(next);
    // After a save attempt the messages follow the texts as they are typed.
    if (attempted.current) setErrors(validate(next));
  };

  // The picture only enters the form here; it is stored with the other details when the user
  // saves.
  const pickLogo = async () => {
    try {
      const bytes = await store
        .get(platformProvider)
        .imagePicker.pickImage({ maxSize: LOGO_SIZE, quality: LOGO_QUALITY });
      // No bytes means no picture was chosen, and the current logo then stays. The details hold
      // the logo as base64 text, hence the encoding.
      if (bytes) update({ logo: encodeBase64(bytes) });
    } catch (error) {
      showErrorNotice('Failed to pick image: ', error);
    }
  };

  const save = async () => {
    // The bar's button, the form's button and the Enter key all end up here, so the check for a
    // save under way sits here and not only in the disabled state of one button.
    if (!details || saving) return;
    // Must come before the early return below, since it is the failed attempt that makes update
    // check the texts from then on.
    attempted.current = true;
    const found = validate(details);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      await saveOfficeDetails(store, details, loadedLogo.current);
      // The user may have left during the save. Closing then would act on whatever screen is in
      // front by now.
      if (shown.current) {
        showNotice('Office details saved successfully!');
        close();
      }
    } catch (error) {
      showErrorNotice('Failed to save office details: ', error);
      // Reset only after a failure, which brings the form back with the texts still in it. After a
      // success saving stays on until the screen closes, so the same details cannot be sent twice
      // in between.
      if (shown.current) setSaving(false);
    }
  };

  // Null when there is no logo to show; the camera icon, the button's label and the choice between
  // removing and uploading all follow from this one value.
  const image = logoDataUrlOrNull(details?.logo);
  const saveButton = (
    <IonButton aria-label="Save Details" disabled={!details || saving} onClick={() => void save()}>
      <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
    </IonButton>
  );

  return (
    <>
      <PushedBackBar title="Office Details" end={saveButton} />
      <IonContent className="ion-padding">
        {!details || saving ? (
          <LoadingState label={saving ? 'Saving' : 'Loading'} />
        ) : (
          <form
            className="office-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the whole app.
              event.preventDefault();
              void save();
            }}
          >
            <button
              type="button"
              className="office-logo"
              onClick={() => void pickLogo()}
              aria-label={image ? 'Change logo' : 'Upload Logo'}
            >
              {image ? (
                <img src={image} alt="Office logo" />
              ) : (
                <IonIcon icon={camera} aria-hidden="true" />
              )}
            </button>
            {image ? (
              <IonButton
                fill="clear"
                color="danger"
                className="office-logo-action"
                onClick={() => update({ logo: null })}
              >
                Remove Logo
              </IonButton>
            ) : (
              <IonButton
                fill="clear"
                className="office-logo-action"
                onClick={() => void pickLogo()}
              >
                Upload Logo
              </IonButton>
            )}
            {OFFICE_FIELDS.map(({ key, label, icon, ...input }) => {
              // Only the address is written over several lines. Its rows setting, like type and
              // inputmode of other fields, reaches the widget through the spread of the remaining
              // properties.
              const Field = key === 'address' ? IonTextarea : IonInput;
              // Errors has no openingHours key, so the lookup has to be left out for that field to
              // satisfy the type checker.
              const error = key === 'openingHours' ? undefined : errors[key];
              return (
                <Field
                  key={key}
                  className={error ? 'ion-invalid ion-touched' : undefined}
                  label={label}
                  labelPlacement="stacked"
                  fill="outline"
                  {...input}
                  value={details[key]}
                  errorText={error}
                  onIonInput={(event) => update({ [key]: event.detail.value ?? '' })}
                >
                  <IonIcon slot="start" icon={icon} aria-hidden="true" />
                </Field>
              );
            })}
            <IonButton expand="block" type="submit" className="office-save">
              Save Details
            </IonButton>
          </form>
        )}
      </IonContent>
    </>
  );
}
