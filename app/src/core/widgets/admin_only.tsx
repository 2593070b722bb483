/**
 * The one guard of the office's administrator-only screens. A screen opened by its address is
 * rendered only for an administrator: for anyone else its code never runs, so none of the
 * office's data (forms, staff, expenses) is read or shown, only the refusal under the screen's
 * title. The server refuses staff writes as well; this keeps the screens themselves closed.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import type { ReactNode } from 'react';
import { isAdminProvider, userProfileProvider } from '../providers/identity_providers';
import { lastProfileProvider } from '../providers/last_profile';
import { PushedBackBar } from './pushed_screen';
import './admin_only.css';

export const ADMIN_ONLY_MESSAGE = 'Only administrators can open this screen.';

/** True while nothing tells the role yet: no live profile and no kept one. */
function useRoleUnknown(): boolean {
  const live = useAtomValue(userProfileProvider.loadable);
  const kept = useAtomValue(lastProfileProvider.loadable);
  if (live.state !== 'loading') return false;
  return kept.state === 'loading' || (kept.state === 'hasData' && kept.data === null);
}

/**
 * Renders `children` for an administrator; anyone else sees `message` under `title`. Every
 * administrator-only route is wrapped in it (see the route table of the app object).
 */
export function AdminOnly(props: {
  readonly title: string;
  readonly message?: string;
  readonly children: ReactNode;
}) {
  const isAdmin = useAtomValue(isAdminProvider);
  const unknown = useRoleUnknown();
  if (isAdmin) return <>{props.children}</>;
  return (
    <>
      <PushedBackBar title={props.title} />
      <IonContent>
        <div className="tw-admin-only" data-testid="admin-only-refusal">
          {unknown ? (
            <IonSpinner name="circular" aria-label="Loading" />
          ) : (
            <p role="alert">{props.message ?? ADMIN_ONLY_MESSAGE}</p>
          )}
        </div>
      </IonContent>
    </>
  );
}
