// When the server refuses to mix this device's rows with the user's active office, the device is
// moved to that office (asking first when unsynchronised changes would be lost). Asked once per
// start: "Cancel" keeps the rows, and the badge keeps showing why runs fail.
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useRef } from 'react';
import { officeMismatchProvider } from '../../core/providers/office_mismatch_provider';
import { followActiveOffice } from '../../core/providers/workspace_reset';
import { useDiscardConfirmation } from '../../core/widgets/discard_confirmation';
import { showErrorNotice, showNotice } from '../../core/widgets/error_notice';

export function OfficeMismatchWatcher() {
  const store = useStore();
  const mismatch = useAtomValue(officeMismatchProvider);
  const confirmDiscard = useDiscardConfirmation('officeChanged');
  const declined = useRef(false);

  useEffect(() => {
    if (!mismatch || declined.current) return;
    store.set(officeMismatchProvider, false);
    void followActiveOffice(store, confirmDiscard)
      .then((outcome) => {
        if (outcome === 'done')
          showNotice('Your account works in another branch now; its data is loading.');
        else declined.current = true;
      })
      .catch((error: unknown) => showErrorNotice('Failed to load the active branch: ', error));
  }, [mismatch, store, confirmDiscard]);

  return null;
}
