// The sign-in screen: where start-up routing and sign-out lead when there is no session.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonInputPasswordToggle,
  IonPage,
  useIonRouter,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai/react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAuthAttempts } from './auth_attempts';
import { authNotices } from './auth_notices';
import { REGISTER_PATH, RESET_PASSWORD_PATH, SHELL_PATH } from './auth_paths';
import { AppLogo, BusyButton } from './auth_widgets';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { useDiscardConfirmation } from '../../core/widgets/discard_confirmation';
import { errorNoticeText } from './notice_text';
import { prefetchSignInFlow, signInForNewSession } from './sign_in_loader';
import { signInPrefillProvider } from './sign_in_prefill';
import './auth_screens.css';

/**
 * Holds the typed credentials and hands them to `signInForNewSession`, whose outcome decides
 * between a notice and the move to the shell. Each try runs as an attempt that can be cancelled by
 * a newer try, by a followed link or by leaving the screen. After the wait, the code asks the
 * attempt whether it is still current before it shows a notice, navigates or clears the busy
 * state.
 */
export const LOGIN_FAILED_MESSAGE = 'Login failed. Check your credentials.';

export function AuthScreen() {
  const store = useStore();
  const router = useIonRouter();
  const mounted = useMountedRef();
  const confirmDiscard = useDiscardConfirmation('signIn');
  const prefill = useAtomValue(signInPrefillProvider);
  const [username, setUsername] = useState(prefill?.email ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const attempts = useAuthAttempts();
  // Fetched while the credentials are typed, so the tap does not wait for it.
  useEffect(prefetchSignInFlow, []);
  // An e-mail handed over by the registration screen ("Please log in", "already has an office").
  const [prefillSeen, setPrefillSeen] = useState(prefill);
  // Setting state while rendering makes React render again at once with the new e-mail, before
  // anything is painted. The comparison stops this from looping and keeps later renders from
  // overwriting what the user types; a prefill that becomes null leaves the field as it is.
  if (prefillSeen !== prefill) {
    setPrefillSeen(prefill);
    if (prefill) setUsername(prefill.email);
  }

  const _signIn = async () => {
    // Beginning also aborts an attempt still under way, so two sign-ins never compete for the
    // outcome.
    const attempt = attempts.begin();
    setBusy(true);
    try {
      // The fields are sent exactly as typed; the server is the judge.
      const outcome = await signInForNewSession(store, {
        username,
        password,
        confirmDiscard,
        attempt,
      });
      // The user may have moved on during the wait; without this check a late answer would pull
      // them into the shell or show a notice on another screen.
      if (!attempt.current) return;
      // A refused login gets the fixed text and an object outcome brings its own. An outcome
      // outside these three cases shows nothing and just frees the button.
      if (outcome === 'rejected') void authNotices.plain(LOGIN_FAILED_MESSAGE);
      else if (outcome === 'signedIn') router.push(SHELL_PATH, 'root', 'replace');
      else if (typeof outcome === 'object') void authNotices.error(outcome.failed);
    } catch (error) {
      // Aborting a request can itself end in an exception, which must stay silent when the attempt
      // was cancelled.
      if (attempt.current) void authNotices.error(`Error: ${errorNoticeText(error)}`);
    } finally {
      // A cancelled attempt was already let go by whoever cancelled it.
      if (attempt.current && mounted.current) setBusy(false);
    }
  };

  /** The links stay usable during a sign-in that hangs: following one gives that sign-in up. */
  const _follow = (path: string) => {
    // The cancelled attempt no longer clears `busy` in its `finally`, so it is cleared here.
    // Otherwise the button would still be disabled when the user comes back to this screen, which
    // stays below the pushed one.
    attempts.cancel();
    setBusy(false);
    router.push(path, 'forward', 'push');
  };

  return (
    <IonPage data-screen="auth">
      <IonContent className="tw-auth-page">
        <div className="tw-auth-column">
          <AppLogo height={120} />
          <h1 className="tw-auth-title">Tidewell</h1>
          <p className="tw-auth-subtitle">Sign in to your office</p>
          <label className="tw-field">
            <span className="tw-field-label">Username or Email</span>
            <IonInput
              aria-label="Username or Email"
              fill="outline"
              autocomplete="username"
              value={username}
              onIonInput={(event) => setUsername(event.detail.value ?? '')}
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            </IonInput>
          </label>
          <label className="tw-field">
            <span className="tw-field-label">Password</span>
            <IonInput
              aria-label="Password"
              fill="outline"
              type="password"
              autocomplete="current-password"
              value={password}
              onIonInput={(event) => setPassword(event.detail.value ?? '')}
              onKeyDown={(event) => {
                // The disabled button does not stop the Enter key, so `busy` is tested here as
                // well; without it a second press would abort the running sign-in and start
                // another.
                if (event.key === 'Enter' && !busy) void _signIn();
              }}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonInputPasswordToggle slot="end" />
            </IonInput>
          </label>
          <BusyButton label="Sign In" busy={busy} onClick={() => void _signIn()} />
          <IonButton
            fill="clear"
            className="tw-auth-text-button"
            onClick={() => _follow(RESET_PASSWORD_PATH)}
          >
            Forgot Password?
          </IonButton>
          <IonButton
            fill="clear"
            className="tw-auth-text-button"
            onClick={() => _follow(REGISTER_PATH)}
          >
            Don&apos;t have an account? Register your office
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
