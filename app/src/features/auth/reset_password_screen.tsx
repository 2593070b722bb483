// Resetting a forgotten password with a six-digit code sent by e-mail, in three stages.
import { IonButton, IonContent, IonIcon, IonInput, IonPage, useIonRouter } from '@ionic/react';
import { useStore } from 'jotai/react';
import {
  eyeOffOutline,
  eyeOutline,
  keyOutline,
  lockClosedOutline,
  lockOpenOutline,
  mailOpenOutline,
  mailOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { Cancellable } from '../../core/network/api_service';
import { apiServiceProvider } from '../../core/providers/api_service_provider';
import { useAuthAttempts } from './auth_attempts';
import { authNotices } from './auth_notices';
import { closeScreen } from './auth_paths';
import { BackBar, BusyButton } from './auth_widgets';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { errorNoticeText } from './notice_text';
import {
  checkNewPasswords,
  checkResetCode,
  checkResetEmail,
  RESET_CODE_LENGTH,
} from './reset_password_validation';
import './auth_screens.css';

/**
 * Decides both the heading texts and which block of fields is rendered.
 */
type Stage = 1 | 2 | 3;

/**
 * Typed as a Record over Stage, so adding a stage without its texts does not compile. The
 * explanation is a function because stage 2 has to quote the address.
 */
const stageTexts: Record<
  Stage,
  { icon: string; title: string; explanation: (email: string) => string }
> = {
  1: {
    icon: mailOpenOutline,
    title: 'Forgot Password?',
    explanation: () =>
      'Enter your registered email address and we will send you a 6-digit verification code.',
  },
  2: {
    icon: shieldCheckmarkOutline,
    title: 'Verify Email Code',
    explanation: (email) =>
      `We have sent a 6-digit OTP code to ${email}. Enter the code below to verify.`,
  },
  3: {
    icon: lockOpenOutline,
    title: 'Create New Password',
    explanation: () => 'Please enter your secure new password below.',
  },
};

/**
 * All typed values live here rather than in the stage blocks, because a block leaves the page when
 * the stage changes while its values are still needed: the last call sends the address and the
 * code again along with the new password. The stage moves forward only when a server call has
 * succeeded.
 */
export function ResetPasswordScreen() {
  const store = useStore();
  const router = useIonRouter();
  const mounted = useMountedRef();
  const [stage, setStage] = useState<Stage>(1);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for both password fields, so they are shown or hidden together.
  const [showPasswords, setShowPasswords] = useState(false);
  const [busy, setBusy] = useState(false);
  const attempts = useAuthAttempts();

  /** Runs one server call while busy; the screen may be gone by the time it answers. */
  const _whileBusy = async (
    call: (options: Cancellable) => Promise<unknown>,
    onSuccess: () => void,
  ) => {
    // Begun before the call so that its signal can be passed along; the checks below use the same
    // attempt to tell whether this answer still matters.
    const attempt = attempts.begin();
    setBusy(true);
    try {
      await call({ signal: attempt.signal });
      // A late answer must not move the stage or show a notice. Busy is left alone on this path: a
      // newer attempt has set it for itself, and a screen that is gone has no use for it.
      if (!attempt.current || !mounted.current) return;
      // Cleared before onSuccess because the stages share this flag, and the next stage's button
      // has to be usable when it appears.
      setBusy(false);
      onSuccess();
    } catch (error) {
      // An aborted call may reject as well, so the same test keeps a superseded attempt from
      // showing an error.
      if (!attempt.current || !mounted.current) return;
      setBusy(false);
      // The marker given here includes the blank after the colon: 'Exception: Bad code' is shown
      // as 'Bad code'. The stage and the typed values stay as they are, so the user can try again.
      void authNotices.error(errorNoticeText(error, 'Exception: '));
    }
  };

  // Checks first and calls the server only when no message comes back. The address is trimmed for
  // the call while the state keeps it as typed.
  const _sendCode = () => {
    const message = checkResetEmail(email);
    // Shows the notice and leaves in one statement; void drops the notice's result so that the
    // handler returns nothing.
    if (message) return void authNotices.plain(message);
    void _whileBusy(
      (options) => store.get(apiServiceProvider).requestPasswordReset(email.trim(), options),
      () => {
        setStage(2);
        void authNotices.plain('Verification code sent to your email.');
      },
    );
  };

  // The code is trimmed for the call just as checkResetCode trims it for counting, so what was
  // measured is what gets sent.
  const _verifyCode = () => {
    const message = checkResetCode(code);
    if (message) return void authNotices.plain(message);
    void _whileBusy(
      (options) =>
        store.get(apiServiceProvider).verifyPasswordResetOTP(email.trim(), code.trim(), options),
      () => {
        // The code is kept in state after this step because confirmPasswordReset needs it once
        // more.
        setStage(3);
        void authNotices.plain('Verification code verified successfully.');
      },
    );
  };

  // Serves both changing the address and asking for another code. The old code is cleared so it
  // does not reappear in stage 2, while the address stays for correcting or resending. The
  // passwords need no clearing: stage 3 offers no way back to this button.
  const _changeEmail = () => {
    setCode('');
    setStage(1);
  };

  // The password goes to the server exactly as typed, unlike the address and the code, because
  // checkNewPasswords also compares and measures the untrimmed text.
  const _resetPassword = () => {
    const message = checkNewPasswords(password, confirmation);
    if (message) return void authNotices.plain(message);
    void _whileBusy(
      (options) =>
        store
          .get(apiServiceProvider)
          .confirmPasswordReset(email.trim(), code.trim(), password, options),
      () => {
        // The user is not signed in by the reset; the notice says what to do next and the screen
        // closes.
        void authNotices.plain('Password reset successfully. Please sign in.');
        closeScreen(router);
      },
    );
  };

  // Looked up on each render, so icon, title and explanation change together with the stage.
  const texts = stageTexts[stage];
  const passwordType = showPasswords ? 'text' : 'password';

  // At most one stage block is present at a time. The fields read their values from the screen's
  // state, so coming back to stage 1 shows the address that was typed before.
  return (
    <IonPage data-screen="reset-password">
      <BackBar title="Reset Password" onBack={() => closeScreen(router)} />
      <IonContent className="tw-auth-page">
        <div className="tw-auth-column" data-stage={stage}>
          <IonIcon className="tw-stage-icon" icon={texts.icon} aria-hidden="true" />
          <h1 className="tw-auth-title">{texts.title}</h1>
          <p className="tw-auth-subtitle">{texts.explanation(email)}</p>

          {stage === 1 && (
            <>
              <label className="tw-field">
                <span className="tw-field-label">Email Address</span>
                <IonInput
                  aria-label="Email Address"
                  fill="outline"
                  // A text field with the e-mail keyboard: an e-mail input would trim what was typed.
                  type="text"
                  inputmode="email"
                  autocomplete="email"
                  value={email}
                  onIonInput={(event) => setEmail(event.detail.value ?? '')}
                >
                  <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
                </IonInput>
              </label>
              <BusyButton label="Send Verification Code" busy={busy} onClick={_sendCode} />
            </>
          )}

          {stage === 2 && (
            <>
              <label className="tw-field">
                <span className="tw-field-label">6-Digit Verification Code</span>
                <IonInput
                  className="tw-code-input"
                  aria-label="6-Digit Verification Code"
                  fill="outline"
                  inputmode="numeric"
                  autocomplete="one-time-code"
                  maxlength={RESET_CODE_LENGTH}
                  value={code}
                  onIonInput={(event) => setCode(event.detail.value ?? '')}
                >
                  <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
                </IonInput>
              </label>
              <BusyButton label="Verify Code" busy={busy} onClick={_verifyCode} />
              <IonButton
                fill="clear"
                className="tw-auth-text-button"
                disabled={busy}
                onClick={_changeEmail}
              >
                Change Email / Resend Code
              </IonButton>
            </>
          )}

          {stage === 3 && (
            <>
              <label className="tw-field">
                <span className="tw-field-label">New Password</span>
                <IonInput
                  aria-label="New Password"
                  fill="outline"
                  type={passwordType}
                  autocomplete="new-password"
                  value={password}
                  onIonInput={(event) => setPassword(event.detail.value ?? '')}
                >
                  <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                  {/* One eye button shows or hides both fields. */}
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label={showPasswords ? 'Hide password' : 'Show password'}
                    onClick={() => setShowPasswords((shown) => !shown)}
                  >
                    <IonIcon
                      slot="icon-only"
                      icon={showPasswords ? eyeOffOutline : eyeOutline}
                      aria-hidden="true"
                    />
                  </IonButton>
                </IonInput>
              </label>
              <label className="tw-field">
                <span className="tw-field-label">Confirm New Password</span>
                <IonInput
                  aria-label="Confirm New Password"
                  fill="outline"
                  type={passwordType}
                  autocomplete="new-password"
                  value={confirmation}
                  onIonInput={(event) => setConfirmation(event.detail.value ?? '')}
                >
                  <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                </IonInput>
              </label>
              <BusyButton label="Reset Password" busy={busy} onClick={_resetPassword} />
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
