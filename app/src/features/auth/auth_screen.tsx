// The sign-in screen: where start-up routing and sign-out lead when there is no session.
import { IonButton, IonContent, IonIcon, IonInput, IonInputPasswordToggle, IonPage, useIonRouter } from '@ionic/react';
import { useStore } from 'jotai/react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { authNotices } from './auth_notices';
import { REGISTER_PATH, RESET_PASSWORD_PATH, SHELL_PATH } from './auth_paths';
import { AppLogo, BusyButton, useMountedRef } from './auth_widgets';
import { useDiscardConfirmation } from '../../core/widgets/discard_confirmation';
import { errorNoticeText } from './notice_text';
import { signInForNewSession } from './sign_in_flow';
import './auth_screens.css';

export const LOGIN_FAILED_MESSAGE = 'Login failed. Check your credentials.';

export function AuthScreen() {
  const store = useStore();
  const router = useIonRouter();
  const mounted = useMountedRef();
  const confirmDiscard = useDiscardConfirmation('signIn');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const _signIn = async () => {
    setBusy(true);
    try {
      // The fields are sent exactly as typed; the server is the judge.
      const outcome = await signInForNewSession(store, { username, password, confirmDiscard });
      if (!mounted.current) return;
      if (outcome === 'rejected') void authNotices.plain(LOGIN_FAILED_MESSAGE);
      if (outcome === 'signedIn') router.push(SHELL_PATH, 'root', 'replace');
    } catch (error) {
      if (mounted.current) void authNotices.error(`Error: ${errorNoticeText(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <IonPage data-screen="auth">
      <IonContent className="tw-auth-page">
        <div className="tw-auth-column">
          <AppLogo height={120} />
          <h1 className="tw-auth-title">Tidewell</h1>
          <p className="tw-auth-subtitle">Sign in to your office</p>
          <IonInput
            label="Username or Email"
            labelPlacement="floating"
            fill="outline"
            autocomplete="username"
            value={username}
            onIonInput={(event) => setUsername(event.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
          </IonInput>
          <IonInput
            label="Password"
            labelPlacement="floating"
            fill="outline"
            type="password"
            autocomplete="current-password"
            value={password}
            onIonInput={(event) => setPassword(event.detail.value ?? '')}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !busy) void _signIn();
            }}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            <IonInputPasswordToggle slot="end" />
          </IonInput>
          <BusyButton label="Sign In" busy={busy} onClick={() => void _signIn()} />
          <IonButton
            fill="clear"
            className="tw-auth-text-button"
            disabled={busy}
            onClick={() => router.push(RESET_PASSWORD_PATH, 'forward', 'push')}
          >
            Forgot Password?
          </IonButton>
          <IonButton
            fill="clear"
            className="tw-auth-text-button"
            disabled={busy}
            onClick={() => router.push(REGISTER_PATH, 'forward', 'push')}
          >
            Don&apos;t have an account? Register your office
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
