// Registration of a new office with its administrator, who is then signed in.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonInputPasswordToggle,
  IonPage,
  useIonRouter,
} from '@ionic/react';
import { useStore } from 'jotai/react';
import { businessOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { serverFieldError } from '../../core/network/error_mapping';
import { apiServiceProvider } from '../../core/providers/api_service_provider';
import { useAuthAttempts } from './auth_attempts';
import { authNotices } from './auth_notices';
import { closeScreen, SHELL_PATH } from './auth_paths';
import { AppLogo, BackBar, BusyButton } from './auth_widgets';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { useDiscardConfirmation } from '../../core/widgets/discard_confirmation';
import { errorNoticeText } from './notice_text';
import {
  hasErrors,
  validateRegisterForm,
  type RegisterForm,
  type RegisterFormErrors,
} from './register_validation';
import { signInForNewSession } from './sign_in_loader';
import { prefillSignIn } from './sign_in_prefill';
import './auth_screens.css';

/**
 * Notice for the branch where the office was created but the sign-in after it ended as neither
 * 'signedIn' nor 'cancelled'.
 */
export const REGISTERED_PLEASE_LOG_IN = 'Registration successful. Please log in.';

/**
 * Serves as both the notice and the callout text, so the two read the same.
 */
export const EMAIL_HAS_OFFICE = 'This email already has an office. Sign in with it instead.';
export const SIGN_IN_WITH_EMAIL = 'Sign In with This Email';

/**
 * Searched for anywhere in the server's message, in either letter case. The screen depends on this
 * wording: if the server phrases the refusal differently, the failure is shown as an ordinary
 * error notice and the callout with its button does not appear.
 */
const TAKEN = /already exists/i;

/**
 * Looks only at the message the server attached to the email field. With no such message, or one
 * about something else, the answer is false and the caller falls back to the general notice.
 */
function isEmailTaken(error: unknown): boolean {
  const message = serverFieldError(error, 'email');
  return message !== null && TAKEN.test(message);
}

/**
 * Takes unknown because the name comes straight from the server's answer: null or undefined turns
 * into empty text and anything else goes through String. 'Sparkle' gives "Welcome to Tidewell!
 * Sparkle created successfully."
 */
export function welcomeNotice(officeName: unknown): string {
  return `Welcome to Tidewell! ${String(officeName ?? '')} created successfully.`;
}

/**
 * An undefined error means the field has nothing to report. The children are placed inside the
 * input after the icon, which is how the password fields get their show-or-hide toggle.
 */
interface FieldProps {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly error: string | undefined;
  readonly onChange: (value: string) => void;
  readonly type?: 'text' | 'email' | 'password';
  readonly autocomplete?: 'organization' | 'email' | 'new-password';
  readonly children?: ReactNode;
}

/**
 * Holds no state of its own: the text comes in through value and each edit goes out through
 * onChange, with a missing event value passed on as empty text. The screen therefore stays the
 * single owner of what was typed.
 */
function FormField(props: FieldProps) {
  return (
    <label className="tw-field">
      <span className="tw-field-label">{props.label}</span>
      <IonInput
        aria-label={props.label}
        fill="outline"
        // E-mail fields are text fields with the e-mail keyboard: an e-mail input rewrites the text.
        type={props.type === 'password' ? 'password' : 'text'}
        inputmode={props.type === 'email' ? 'email' : 'text'}
        autocomplete={props.autocomplete}
        value={props.value}
        errorText={props.error}
        // Ionic shows the error text only on an input marked invalid and touched.
        className={props.error ? 'ion-invalid ion-touched' : undefined}
        onIonInput={(event) => props.onChange(event.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
        {props.children}
      </IonInput>
    </label>
  );
}

const emptyForm: RegisterForm = { officeName: '', email: '', password: '', confirmPassword: '' };

/**
 * Keeps the four texts, their errors and the busy flag in one component. One press of the button
 * validates, registers the office, signs in with the same credentials and then leaves for the
 * shell or closes the screen, while a refused address opens the callout instead.
 */
export function RegisterScreen() {
  const store = useStore();
  const router = useIonRouter();
  const mounted = useMountedRef();
  const confirmDiscard = useDiscardConfirmation('signIn');
  const [form, setForm] = useState<RegisterForm>(emptyForm);
  const [errors, setErrors] = useState<RegisterFormErrors>({});
  const [busy, setBusy] = useState(false);
  // Holds the submitted address rather than a flag, so the callout's button signs in with the
  // address the server refused even if the field has been edited since. Null hides the callout.
  const [emailTaken, setEmailTaken] = useState<string | null>(null);
  const attempts = useAuthAttempts();
  // Called with a field name, it returns that field's change handler. The update builds on the
  // previous state, so edits arriving close together do not undo each other. Errors are left as
  // they are until the next press of the button.
  const change = (field: keyof RegisterForm) => (value: string) =>
    setForm((old) => ({ ...old, [field]: value }));

  // Attempt and busy flag work together here: after each await the code asks whether its attempt
  // is still current before it touches the screen or goes on to the next call.
  const _register = async () => {
    const found = validateRegisterForm(form);
    // Set even when nothing failed, since an empty result is what clears the messages of the
    // previous press.
    setErrors(found);
    setEmailTaken(null);
    if (hasErrors(found)) return;
    // Validation trims only for its own checks and returns no cleaned text, so the address is
    // trimmed here once and the same value serves registration, sign-in, prefill and callout.
    const email = form.email.trim();
    const attempt = attempts.begin();
    setBusy(true);
    try {
      const response = await store
        .get(apiServiceProvider)
        .registerOffice(form.officeName.trim(), email, form.password, { signal: attempt.signal });
      // An attempt that stopped being current while the server was answering must not go on to
      // sign anyone in.
      if (!attempt.current || response.status !== 'success') return;
      // The password is passed as typed, exactly as it was registered; trimming it in one of the
      // two calls would make them disagree.
      const outcome = await signInForNewSession(store, {
        username: email,
        password: form.password,
        confirmDiscard,
        attempt,
      });
      // After a cancelled sign-in the form stays open and no notice is shown.
      if (!attempt.current || outcome === 'cancelled') return;
      if (outcome === 'signedIn') {
        // Replaces the history entry, so going back from the shell does not return to the
        // filled-in form.
        router.push(SHELL_PATH, 'forward', 'replace');
        void authNotices.plain(welcomeNotice(response.office_name));
      } else {
        // The address is handed over before the screen closes, so it is already set when the user
        // gets to signing in.
        prefillSignIn(store, email);
        void authNotices.plain(REGISTERED_PLEASE_LOG_IN);
        closeScreen(router);
      }
    } catch (error) {
      // Failures of a superseded attempt are dropped, including a rejection caused by aborting its
      // own signal.
      if (!attempt.current) return;
      // The office may exist already (an earlier try whose answer was lost): lead to signing in.
      if (isEmailTaken(error)) {
        setEmailTaken(email);
        void authNotices.registrationError(EMAIL_HAS_OFFICE);
      } else {
        void authNotices.registrationError(errorNoticeText(error));
      }
    } finally {
      // Runs after the early returns above as well. Only the current attempt may clear the flag;
      // otherwise an older call that ends late would release the button while a newer one is still
      // running.
      if (attempt.current && mounted.current) setBusy(false);
    }
  };

  // Gets the address as an argument because the callout is rendered only when emailTaken is not
  // null, which spares a second null check here.
  const _signInInstead = (email: string) => {
    prefillSignIn(store, email);
    closeScreen(router);
  };

  // The form's native submit is suppressed and browser validation is off, so registration starts
  // from the button's onClick and the messages come from validateRegisterForm alone.
  return (
    <IonPage data-screen="register">
      <BackBar onBack={() => closeScreen(router)} />
      <IonContent className="tw-auth-page">
        <form className="tw-auth-column" noValidate onSubmit={(event) => event.preventDefault()}>
          <AppLogo height={100} />
          <h1 className="tw-auth-title">Register Your Office</h1>
          <p className="tw-auth-subtitle">Create your laundry workspace in seconds</p>
          <FormField
            label="Office or Brand Name"
            icon={businessOutline}
            autocomplete="organization"
            value={form.officeName}
            error={errors.officeName}
            onChange={change('officeName')}
          />
          <FormField
            label="Admin Email Address"
            icon={mailOutline}
            type="email"
            autocomplete="email"
            value={form.email}
            error={errors.email}
            onChange={change('email')}
          />
          <FormField
            label="Password"
            icon={lockClosedOutline}
            type="password"
            autocomplete="new-password"
            value={form.password}
            error={errors.password}
            onChange={change('password')}
          >
            <IonInputPasswordToggle slot="end" />
          </FormField>
          <FormField
            label="Confirm Password"
            icon={lockClosedOutline}
            type="password"
            autocomplete="new-password"
            value={form.confirmPassword}
            error={errors.confirmPassword}
            onChange={change('confirmPassword')}
          >
            <IonInputPasswordToggle slot="end" />
          </FormField>
          {emailTaken !== null && (
            <div className="tw-auth-callout" role="alert">
              <p>{EMAIL_HAS_OFFICE}</p>
              <IonButton
                fill="outline"
                className="tw-auth-callout-button"
                onClick={() => _signInInstead(emailTaken)}
              >
                {SIGN_IN_WITH_EMAIL}
              </IonButton>
            </div>
          )}
          <BusyButton label="Register & Sign In" busy={busy} onClick={() => void _register()} />
        </form>
      </IonContent>
    </IonPage>
  );
}
