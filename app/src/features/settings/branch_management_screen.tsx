/**
 * The office's branches: the active one marked, a tap on another switches the workspace, and an
 * administrator adds a branch (which becomes the active one). Both moves go through the one
 * workspace reset, so unsynchronised work is pushed to the old branch first or the user is asked.
 */
import { IonContent, IonIcon, IonInput, useIonAlert } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai/react';
import { add, storefrontOutline, swapHorizontal } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Branch } from '../../core/network/api_models';
import { branchesProvider } from '../../core/providers/branches_provider';
import { isAdminProvider, userProfileProvider } from '../../core/providers/identity_providers';
import { useDiscardConfirmation } from '../../core/widgets/discard_confirmation';
import { errorText } from '../../core/utils/error_text';
import { showErrorNotice, showNotice } from '../../core/widgets/error_notice';
import { useLoadingOverlay } from '../../core/widgets/on_demand/loading';
import { WideFab } from '../../core/widgets/wide_fab';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { PushedBackBar } from '../../core/widgets/pushed_screen';
import { AdminDialog } from './admin_dialog';
import { createBranchWorkspace, switchBranchWorkspace } from './workspace_actions';
import './administration.css';
import { ErrorState, LoadingState } from '../../core/widgets/screen_state';

/**
 * The active branch is a plain box without a click handler, so it cannot be switched to again; any
 * other branch is a real button, reachable by keyboard.
 */
function BranchCard(props: { readonly branch: Branch; readonly onSwitch: () => void }) {
  const { branch } = props;
  // A missing or null flag counts as inactive, which leaves the branch open to switching.
  const active = branch.is_active === true;
  const name = branch.name ?? 'Branch Office';
  // An empty contact text gets the fallback too, while the name above falls back only when it is
  // null or undefined.
  const contact = branch.contact_info ? branch.contact_info : 'No contact info added';
  const content = (
    <>
      <IonIcon icon={storefrontOutline} className="branch-card__icon" aria-hidden="true" />
      <span className="branch-card__texts">
        <span className="branch-card__name">{name}</span>
        <span className="branch-card__contact">{contact}</span>
      </span>
      {active ? (
        <span className="branch-card__active">Active</span>
      ) : (
        <IonIcon icon={swapHorizontal} className="branch-card__swap" aria-hidden="true" />
      )}
    </>
  );
  return active ? (
    <div className="admin-card branch-card branch-card--active" data-testid="branch-card">
      {content}
    </div>
  ) : (
    <button
      type="button"
      className="admin-card branch-card"
      data-testid="branch-card"
      onClick={props.onSwitch}
      aria-label={`Switch to ${name}`}
    >
      {content}
    </button>
  );
}

/**
 * Two flows meet here: a tap on a card runs `askSwitch`, then `switchTo`; the Add Branch button
 * runs `openDialog`, and the dialog's confirm runs `create`. Each hands its own discard
 * confirmation to the workspace action and reports success only when the outcome is 'done'.
 */
export function BranchManagementScreen() {
  const store = useStore();
  const profile = useAtomValue(userProfileProvider.loadable);
  const branches = useAtomValue(branchesProvider.loadable);
  const isAdmin = useAtomValue(isAdminProvider);
  const [presentAlert] = useIonAlert();
  const [presentLoading, dismissLoading] = useLoadingOverlay();
  const confirmSwitchDiscard = useDiscardConfirmation('switchBranch');
  const confirmCreateDiscard = useDiscardConfirmation('createBranch');
  const shown = useMountedRef();
  const [dialogOpen, setDialogOpenState] = useState(false);
  // Mirrors `dialogOpen` for `create`, whose closure still holds the value from its own render
  // after the await. The two agree only while every change goes through `setDialogOpen`.
  const dialogShown = useRef(false);
  const setDialogOpen = (open: boolean) => {
    dialogShown.current = open;
    setDialogOpenState(open);
  };
  const [name, setName] = useState('');
  const [contact, setContact] = useState('');
  // Drives both the message and the `ion-invalid ion-touched` classes, without which Ionic keeps
  // the error text hidden.
  const [nameError, setNameError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Clearing happens on opening, so text left from a cancelled or finished attempt does not come
  // back.
  const openDialog = () => {
    setName('');
    setContact('');
    setNameError(null);
    setDialogOpen(true);
  };

  const create = async () => {
    if (busy) return;
    // A name of spaces alone is refused before anything is sent; the contact may stay empty.
    if (name.trim() === '') {
      setNameError('Branch name is required');
      return;
    }
    // Removes the message of an earlier refused attempt before the new one starts.
    setNameError(null);
    setBusy(true);
    try {
      const outcome = await createBranchWorkspace(
        store,
        { name: name.trim(), contactInfo: contact.trim() },
        confirmCreateDiscard,
      );
      // Any other outcome leaves the dialog open with the typed text, and no notice appears.
      if (outcome === 'done' && dialogShown.current) {
        setDialogOpen(false);
        showNotice('Branch created and set as active workspace.');
      }
    } catch (error) {
      // The dialog stays open after a failure, so the user can try again without retyping.
      if (dialogShown.current) showErrorNotice('', error);
    } finally {
      // Runs after success, a declined confirmation and an error alike. If `busy` stayed true,
      // both buttons would stay disabled and `lockWhileBusy` would keep the dialog from closing.
      setBusy(false);
    }
  };

  const askSwitch = (branch: Branch) => {
    const branchName = branch.name ?? '';
    void presentAlert({
      header: 'Switch Branch',
      message: `Switch active workspace to "${branchName}"? This will refresh all your orders and settings.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Switch', role: 'confirm', handler: () => void switchTo(branch) },
      ],
    });
  };

  const switchTo = async (branch: Branch) => {
    // The alert may be answered after the screen has gone; then no switch is started.
    if (!shown.current) return;
    // Shown before the switch begins and not dismissible by a tap on the backdrop, so the cards
    // cannot be tapped again meanwhile.
    await presentLoading({ backdropDismiss: false, spinner: 'circular' });
    try {
      const outcome = await switchBranchWorkspace(store, String(branch.id), confirmSwitchDiscard);
      // The overlay is taken down before the notice, here and in the catch branch, so the message
      // does not appear beneath it.
      await dismissLoading();
      if (outcome === 'done' && shown.current) showNotice(`Switched to "${branch.name ?? ''}"`);
    } catch (error) {
      await dismissLoading();
      // Unlike the success notice, a failure is reported even when the screen has been left.
      showErrorNotice('', error);
    }
  };

  // The profile is checked before the branches, so its loading or error state wins when both are
  // unsettled. The list needs both to have data; with no branches it shows just the introduction.
  let body;
  if (profile.state === 'loading') {
    body = <LoadingState />;
  } else if (profile.state === 'hasError') {
    body = <ErrorState message={`Failed to load profile: ${errorText(profile.error)}`} />;
  } else if (branches.state === 'loading') {
    body = <LoadingState />;
  } else if (branches.state === 'hasError') {
    body = <ErrorState message={`Failed to load branches: ${errorText(branches.error)}`} />;
  } else {
    body = (
      <div className="admin-list">
        <div className="admin-card admin-intro">
          Manage multiple store locations. Tap on any branch to switch active workspace.
        </div>
        {branches.data.map((branch) => (
          <BranchCard key={String(branch.id)} branch={branch} onSwitch={() => askSwitch(branch)} />
        ))}
        <div className="admin-fab-space" />
      </div>
    );
  }

  // The add button waits for the profile but not for the branch list, so an administrator can
  // still add a branch when the list failed to load. The dialog's `onClose` serves Cancel and the
  // modal's own dismissal, which keeps `dialogShown` right whichever way it closes.
  return (
    <>
      <PushedBackBar title="Branches / Store Locations" />
      <IonContent>
        {body}
        {isAdmin && profile.state === 'hasData' && (
          <WideFab label="Add Branch" icon={add} onClick={openDialog} />
        )}
      </IonContent>
      <AdminDialog
        open={dialogOpen}
        title="Add New Branch"
        confirmLabel="Create"
        busy={busy}
        busyBelow
        lockWhileBusy
        onClose={() => setDialogOpen(false)}
        onConfirm={() => void create()}
      >
        <IonInput
          className={nameError ? 'ion-invalid ion-touched' : undefined}
          label="Branch Name"
          labelPlacement="stacked"
          fill="outline"
          placeholder="e.g., Ikeja Branch"
          maxlength={120}
          value={name}
          errorText={nameError ?? undefined}
          onIonInput={(event) => setName(event.detail.value ?? '')}
        />
        <IonInput
          label="Contact Info / Address"
          labelPlacement="stacked"
          fill="outline"
          placeholder="e.g., 12 Allen Ave, Ikeja"
          maxlength={500}
          value={contact}
          onIonInput={(event) => setContact(event.detail.value ?? '')}
        />
      </AdminDialog>
    </>
  );
}
