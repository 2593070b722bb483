// The question asked before a sign-in throws away changes that never reached the server.
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

export function discardQuestion(pendingCount: number): string {
  const changes = pendingCount === 1 ? '1 unsynchronised change' : `${pendingCount} unsynchronised changes`;
  return (
    `This device holds ${changes} that never reached the server. ` +
    'Signing in to this account will delete them for good. ' +
    'Cancel to keep them and sign in to the account they belong to.'
  );
}

/** Resolves true when the user agrees to lose the changes, false on "Cancel" or a dismissal. */
export function useDiscardConfirmation(): (pendingCount: number) => Promise<boolean> {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (pendingCount: number) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: 'Unsynchronised changes',
          message: discardQuestion(pendingCount),
          backdropDismiss: false,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Delete and Sign In', role: 'destructive' },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === 'destructive'),
        });
      }),
    [presentAlert],
  );
}
