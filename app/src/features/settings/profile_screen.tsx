// Who is signed in: name, e-mail, role and the office they work in. It only displays.
import { IonContent, IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai/react';
import { idCardOutline, storefrontOutline } from 'ionicons/icons';
import { isAdminProvider, userProfileProvider } from '../../core/providers/identity_providers';
import { invalidate } from '../../core/providers/provider_kit';
import { errorText } from '../../core/utils/error_text';
import { PushedBackBar } from '../../core/widgets/pushed_screen';
import { profileTexts } from './people_texts';
import './administration.css';
import { ErrorState, LoadingState } from '../../core/widgets/screen_state';

/**
 * Profile and role come from two separate providers and are both subscribed to, so the screen
 * redraws when either changes.
 */
export function ProfileScreen() {
  const store = useStore();
  // The loadable form hands over loading and failure as plain states, which the branches below
  // tell apart, instead of suspending or throwing during the render.
  const profile = useAtomValue(userProfileProvider.loadable);
  const isAdmin = useAtomValue(isAdminProvider);

  // Filled by exactly one of the three branches, so the back bar further down is drawn in every
  // state and the user can leave while loading or after a failure.
  let body;
  if (profile.state === 'loading') {
    body = <LoadingState />;
  } else if (profile.state === 'hasError') {
    // Retry invalidates the provider instead of fetching here; the new state then arrives through
    // the subscription above.
    body = (
      <ErrorState
        message={`Failed to load profile details: ${errorText(profile.error)}`}
        onRetry={() => invalidate(store, userProfileProvider)}
        retryLabel="Retry"
      />
    );
  } else {
    // Loading and failure are handled by now, so the data is present. Its single fields may still
    // be missing: profileTexts fills in for the name and e-mail, and the office name has its own
    // fallback below.
    const texts = profileTexts(profile.data);
    body = (
      <div className="profile">
        <div className="profile__badge" aria-hidden="true">
          {texts.initials}
        </div>
        <h2 className="profile__name">{texts.name}</h2>
        <p className="profile__email">{texts.contact}</p>
        <div className="admin-card profile__facts">
          <div className="profile__fact">
            <IonIcon icon={idCardOutline} aria-hidden="true" />
            <div>
              <span className="profile__caption">Role</span>
              <span className="profile__value">
                {isAdmin ? 'Administrator' : 'Staff / Operator'}
              </span>
            </div>
          </div>
          <div className="profile__fact">
            <IonIcon icon={storefrontOutline} aria-hidden="true" />
            <div>
              <span className="profile__caption">Office / Workspace</span>
              <span className="profile__value">
                {profile.data.office_name ?? 'My Laundry Office'}
              </span>
            </div>
          </div>
        </div>
      </div>
    );
  }

  return (
    <>
      <PushedBackBar title="My Profile" />
      <IonContent>{body}</IonContent>
    </>
  );
}
