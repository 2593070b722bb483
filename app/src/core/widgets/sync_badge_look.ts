// What the sync badge shows for a pending count and a sync status, kept apart from the drawing
// so that every combination can be checked without a browser.
import {
  alertCircle,
  checkmarkCircle,
  cloudDone,
  cloudOfflineOutline,
  cloudUpload,
  sync,
} from 'ionicons/icons';
import type { Loadable } from '../providers/provider_kit';
import { syncBadgeColours } from '../theme/palettes';
import { SyncStatus, type SyncStatusState } from '../providers/sync_status_providers';
import { errorMessage } from '../utils/error_text';

export type BadgeIconName = 'synced' | 'pending' | 'syncing' | 'success' | 'error' | 'offline';
export type BadgeColour = 'grey' | 'green' | 'orange' | 'blue' | 'red' | 'slate';

export const OFFLINE_TOOLTIP = 'Offline — changes are kept on this phone';
/** Said on a tap of the badge while there is no network. */
export const OFFLINE_NOTICE =
  'You are offline. Changes are kept on this phone and sent when the network is back.';

export const badgeIcons: Record<BadgeIconName, string> = {
  synced: cloudDone,
  pending: cloudUpload,
  syncing: sync,
  success: checkmarkCircle,
  error: alertCircle,
  offline: cloudOfflineOutline,
};

/** The badge's own palette, independent of the theme's brand colours. */
export const badgeColours: Record<BadgeColour, string> = syncBadgeColours;

export interface BadgeLook {
  readonly icon: BadgeIconName;
  readonly colour: BadgeColour;
  /** Absent while the count is still loading. */
  readonly tooltip: string | null;
  /** The number in the orange bubble, absent when no bubble is shown. */
  readonly bubble: number | null;
  readonly rotating: boolean;
  readonly tappable: boolean;
}

export function badgeLook(
  count: Loadable<number>,
  sync: SyncStatusState,
  online = true,
): BadgeLook {
  // With no network the last green or red look would mislead; a run under way keeps its look.
  if (!online && sync.status !== SyncStatus.syncing && count.state !== 'loading') {
    const n = count.state === 'hasData' ? count.data : 0;
    return {
      icon: 'offline',
      colour: 'slate',
      tooltip: OFFLINE_TOOLTIP,
      bubble: n >= 1 ? n : null,
      rotating: false,
      tappable: true,
    };
  }
  if (count.state === 'loading') {
    return {
      icon: 'synced',
      colour: 'grey',
      tooltip: null,
      bubble: null,
      rotating: false,
      tappable: false,
    };
  }
  if (count.state === 'hasError') {
    return {
      icon: 'error',
      colour: 'red',
      tooltip: `Sync Error: ${errorMessage(count.error)}`,
      bubble: null,
      rotating: false,
      tappable: true,
    };
  }
  const n = count.data;
  const bubble = n >= 1 && sync.status !== SyncStatus.syncing ? n : null;
  switch (sync.status) {
    case SyncStatus.syncing:
      return {
        icon: 'syncing',
        colour: 'blue',
        tooltip:
          sync.receivedRows === null
            ? 'Syncing...'
            : `Syncing... ${sync.receivedRows} rows received`,
        bubble,
        rotating: true,
        tappable: false,
      };
    case SyncStatus.success:
      return {
        icon: 'success',
        colour: 'green',
        tooltip: 'Sync successful',
        bubble,
        rotating: false,
        tappable: true,
      };
    case SyncStatus.error:
      return {
        icon: 'error',
        colour: 'red',
        tooltip: `Sync Error: ${sync.errorMessage ?? ''}`,
        bubble,
        rotating: false,
        tappable: true,
      };
    case SyncStatus.idle:
      return n === 0
        ? {
            icon: 'synced',
            colour: 'green',
            tooltip: 'All changes synced',
            bubble,
            rotating: false,
            tappable: true,
          }
        : {
            icon: 'pending',
            colour: 'orange',
            tooltip: `${n} unsynced orders`,
            bubble,
            rotating: false,
            tappable: true,
          };
  }
}
