// The question asked before a reset of the device's office data throws away changes that never
// reached the server, worded for the action that would cause it.
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import type { WorkspaceAction } from '../providers/workspace_reset';

/**
 * Turns a pending reset into a yes-or-no answer. The hook's callback takes the count of unsent
 * changes, builds the alert's message from the wording of the hook's action, and settles its
 * promise when the alert closes. The delete button is labelled from the same table entry as the
 * message, so question and button name the same action. Because the table is a `Record` over
 * `WorkspaceAction`, a new action does not type-check until it has its wording here.
 */
const WORDING: Record<
  WorkspaceAction,
  { readonly consequence: string; readonly keep: string; readonly button: string }
> = {
  signIn: {
    consequence: 'Signing in to this account will delete them for good.',
    keep: 'Cancel to keep them and sign in to the account they belong to.',
    button: 'Delete and Sign In',
  },
  signOut: {
    consequence: 'Signing out will delete them for good.',
    keep: 'Cancel to stay signed in and keep them; they are sent when the network is back.',
    button: 'Delete and Sign Out',
  },
  switchBranch: {
    consequence: 'Switching branch will delete them for good.',
    keep: 'Cancel to stay in this branch and keep them; they are sent when the network is back.',
    button: 'Delete and Switch',
  },
  createBranch: {
    consequence: 'Creating a branch will delete them for good.',
    keep: 'Cancel to stay in this branch and keep them; they are sent when the network is back.',
    button: 'Delete and Create',
  },
  officeChanged: {
    consequence:
      'Your account now works in another branch, chosen on another device; loading it will delete them for good.',
    keep: 'Cancel to keep them on this device for now.',
    button: 'Delete and Load Branch',
  },
};

/**
 * Puts the count first, then what will be lost, then what "Cancel" does. A count of 1 reads "1
 * unsynchronised change", 3 reads "3 unsynchronised changes"; 0 also takes the plural, as nothing
 * here treats it as "nothing to ask".
 */
export function discardQuestion(action: WorkspaceAction, pendingCount: number): string {
  const changes =
    pendingCount === 1 ? '1 unsynchronised change' : `${pendingCount} unsynchronised changes`;
  const wording = WORDING[action];
  return `This device holds ${changes} that never reached the server. ${wording.consequence} ${wording.keep}`;
}

/** Resolves true when the user agrees to lose the changes, false on "Cancel" or a dismissal. */
export function useDiscardConfirmation(
  action: WorkspaceAction,
): (pendingCount: number) => Promise<boolean> {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (pendingCount: number) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: 'Unsynchronised changes',
          message: discardQuestion(action, pendingCount),
          backdropDismiss: false,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: WORDING[action].button, role: 'destructive' },
          ],
          // Settled on dismissal rather than in button handlers, so every way of closing gives an
          // answer. Only the delete button carries the role "destructive"; "cancel" or any other
          // role resolves to false and the changes are kept.
          onDidDismiss: (event) => resolve(event.detail.role === 'destructive'),
        });
      }),
    [presentAlert, action],
  );
}
