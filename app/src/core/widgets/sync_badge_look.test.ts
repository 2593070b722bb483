// What the badge shows for each pending count and sync status.
import { describe, expect, it } from 'vitest';
import type { Loadable } from '../providers/provider_kit';
import { SyncStatus, SyncStatusState } from '../providers/sync_status_providers';
import { badgeLook } from './sync_badge_look';

/**
 * Checks badgeLook as a plain function, with nothing rendered. The two helpers build its inputs, a
 * loaded count and a sync status, and tables pair them with the expected look, first online and
 * then offline. The last cases cover where one input overrides another: a run over the missing
 * network, and a loading or failed count over the status.
 */
const count = (n: number): Loadable<number> => ({ state: 'hasData', data: n });
/**
 * Passes on only the status and the error text, so the case with received rows calls the
 * SyncStatusState constructor directly.
 */
const state = (status: SyncStatus, errorMessage: string | null = null) =>
  new SyncStatusState(status, errorMessage);

describe('badge look', () => {
  // After its name, count and status, each row lists icon, colour, tooltip, bubble, tappable and
  // rotating. The bubble needs a count of at least 1 and a status other than syncing: 2 left after
  // a success gives 2, while 5 during a run gives null.
  it.each([
    [
      'idle, nothing pending',
      count(0),
      state(SyncStatus.idle),
      'synced',
      'green',
      'All changes synced',
      null,
      true,
      false,
    ],
    [
      'idle, 5 pending',
      count(5),
      state(SyncStatus.idle),
      'pending',
      'orange',
      '5 unsynced orders',
      5,
      true,
      false,
    ],
    [
      'syncing hides the bubble',
      count(5),
      state(SyncStatus.syncing),
      'syncing',
      'blue',
      'Syncing...',
      null,
      false,
      true,
    ],
    [
      'a long pull tells the rows received',
      count(0),
      new SyncStatusState(SyncStatus.syncing, null, null, 15000),
      'syncing',
      'blue',
      'Syncing... 15000 rows received',
      null,
      false,
      true,
    ],
    [
      'success',
      count(0),
      state(SyncStatus.success),
      'success',
      'green',
      'Sync successful',
      null,
      true,
      false,
    ],
    [
      'success with rows left',
      count(2),
      state(SyncStatus.success),
      'success',
      'green',
      'Sync successful',
      2,
      true,
      false,
    ],
    [
      'error',
      count(1),
      state(SyncStatus.error, 'No internet'),
      'error',
      'red',
      'Sync Error: No internet',
      1,
      true,
      false,
    ],
  ] as const)('%s', (_name, n, sync, icon, colour, tooltip, bubble, tappable, rotating) => {
    // With the third argument left out, online defaults to true and the offline branch isn't
    // reached.
    expect(badgeLook(n, sync)).toEqual({ icon, colour, tooltip, bubble, tappable, rotating });
  });

  it.each([
    ['idle, nothing pending', count(0), state(SyncStatus.idle), null],
    ['a success', count(0), state(SyncStatus.success), null],
    ['a failed run, 3 pending', count(3), state(SyncStatus.error, 'No internet'), 3],
  ] as const)(
    'offline after %s shows the offline look, which a tap explains',
    (_name, n, sync, bubble) => {
      // Offline, the bubble depends on the count alone: 0 gives null and 3 gives 3. The earlier
      // error text gives way to the offline tooltip.
      expect(badgeLook(n, sync, false)).toEqual({
        icon: 'offline',
        colour: 'slate',
        tooltip: 'Offline — changes are kept on this phone',
        bubble,
        rotating: false,
        tappable: true,
      });
    },
  );

  it('offline during a run keeps the turning icon', () => {
    // The offline branch excludes the syncing status, so the call falls through to the normal
    // syncing look.
    expect(badgeLook(count(2), state(SyncStatus.syncing), false)).toMatchObject({
      icon: 'syncing',
      rotating: true,
    });
  });

  it('while the count loads shows a grey synced icon without action, and an unreadable count as an error', () => {
    // A loading count is handled before the status is looked at, so idle doesn't turn the icon
    // green yet.
    expect(badgeLook({ state: 'loading' }, state(SyncStatus.idle))).toMatchObject({
      icon: 'synced',
      colour: 'grey',
      tappable: false,
    });
    // The error's own message ends up in the tooltip, and the badge stays tappable so that a tap
    // can still start a run.
    expect(
      badgeLook({ state: 'hasError', error: new Error('disk') }, state(SyncStatus.idle)),
    ).toMatchObject({
      icon: 'error',
      colour: 'red',
      tooltip: 'Sync Error: disk',
      tappable: true,
    });
  });
});
