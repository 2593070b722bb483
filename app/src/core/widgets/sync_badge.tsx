// The sync badge of the app bars: the pending count and the state of synchronisation at a glance,
// and a tap to start a run.
import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect } from 'react';
import { onlineProvider } from '../providers/connectivity_provider';
import { pendingSyncCountProvider, syncRepositoryProvider } from '../providers/sync_providers';
import { runBadgeTapRefreshes } from '../providers/sync_refresh_registry';
import { syncStatusProvider } from '../providers/sync_status_providers';
import { ionicNoticePresenter } from './ionic_notice_presenter';
import { badgeColours, badgeIcons, badgeLook, OFFLINE_NOTICE } from './sync_badge_look';
import { attachSyncNotices } from './sync_notices';
import './sync_badge.css';

/**
 * Draws the badge from the pending count, the sync status and the network state, all read from the
 * store. badgeLook merges them into one look, and both the markup and the tap handler work from
 * it, so what is shown and what a tap does stay in step. While mounted, the badge also holds a
 * share in the store's sync notices.
 */
export function SyncBadge() {
  const store = useStore();
  const count = useAtomValue(pendingSyncCountProvider.loadable);
  const sync = useAtomValue(syncStatusProvider.state);
  const online = useAtomValue(onlineProvider);

  // attachSyncNotices returns its own detach function, which the effect passes on as cleanup; the
  // shared listener stops when the store's last badge unmounts.
  useEffect(() => attachSyncNotices(store, ionicNoticePresenter), [store]);
  // The engine watches the network from its creation on; the shell shows a badge from the start.
  useEffect(() => {
    store.get(syncRepositoryProvider);
  }, [store]);

  const look = badgeLook(count, sync, online);
  const onTap = () => {
    // aria-disabled doesn't stop clicks, so the handler has to turn them away itself, for example
    // during a run.
    if (!look.tappable) return;
    // An offline tap only explains the situation and starts no run. The notice waits for clear()
    // to finish, so it isn't removed along with the older ones.
    if (look.icon === 'offline') {
      void ionicNoticePresenter
        .clear()
        .then(() => ionicNoticePresenter.show({ text: OFFLINE_NOTICE, durationMs: 3000 }));
      return;
    }
    store.get(syncRepositoryProvider).triggerSync();
    runBadgeTapRefreshes(store);
  };

  return (
    <IonButton
      fill="clear"
      size="small"
      className="sync-badge"
      data-testid="sync-badge"
      data-state={look.icon}
      title={look.tooltip ?? undefined}
      aria-label={look.tooltip ?? 'Sync'}
      aria-disabled={!look.tappable}
      onClick={onTap}
    >
      <IonIcon
        slot="icon-only"
        icon={badgeIcons[look.icon]}
        style={{ color: badgeColours[look.colour] }}
        className={look.rotating ? 'sync-badge-rotating' : undefined}
        aria-hidden="true"
      />
      {look.bubble !== null && (
        <span className="sync-badge-bubble" data-testid="sync-badge-count">
          {look.bubble}
        </span>
      )}
    </IonButton>
  );
}
