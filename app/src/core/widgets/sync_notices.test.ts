// The notices of status changes, shown once however many badges are on screen, and the return to
// idle three seconds after a success.
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncStatus, syncStatusProvider } from '../providers/sync_status_providers';
import { DateTime } from '../utils/date_time';
import { attachSyncNotices, type Notice, type NoticePresenter } from './sync_notices';

/**
 * Runs attachSyncNotices against a fresh store, the real status notifier and a presenter that
 * records its calls as text. Each test attaches one or two badges, drives the notifier through
 * status changes and moves fake time forward, then reads the recorded events and the status.
 */
class RecordingPresenter implements NoticePresenter {
  readonly events: string[] = [];
  async clear() {
    this.events.push('clear');
  }
  async show(notice: Notice) {
    // A notice without a colour leaves the middle part empty, as in the syncing line expected
    // below.
    this.events.push(`${notice.text}|${notice.colour ?? ''}|${notice.durationMs}`);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const store = createStore();
  const presenter = new RecordingPresenter();
  return { store, presenter, status: syncStatusProvider.notifier(store) };
}

describe('sync notices', () => {
  it('announce each change once for two badges (progress of a long pull none), and go back to idle 3 s after a success', async () => {
    const { store, presenter, status } = setup();
    const detachFirst = attachSyncNotices(store, presenter);
    const detachSecond = attachSyncNotices(store, presenter);
    status.setSyncing();
    status.setProgress(5000);
    status.setProgress(10000);
    status.setSuccess(DateTime.now());
    // The success is held for 3000 ms, so it still stands at 2999 and ends one millisecond later.
    // The async advance also lets the promise queue that shows the notices run.
    await vi.advanceTimersByTimeAsync(2999);
    expect(status.state.status).toBe(SyncStatus.success);
    await vi.advanceTimersByTimeAsync(1);
    expect(status.state.status).toBe(SyncStatus.idle);
    // Two notices, each preceded by a clear: the progress calls keep the status at syncing, and
    // idle has no notice.
    expect(presenter.events).toEqual([
      'clear',
      'Syncing changes with server...||1000',
      'clear',
      'Sync complete! All changes saved.|green|2000',
    ]);
    status.setError('No internet connection.');
    // Advancing by zero still lets the queued clear and show calls finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(presenter.events.slice(-1)).toEqual(['Sync failed: No internet connection.|red|3000']);
    detachFirst();
    detachSecond();
  });

  it('leave a later state alone, and stop when the last badge goes', async () => {
    const { store, presenter, status } = setup();
    const detach = attachSyncNotices(store, presenter);
    status.setSuccess(DateTime.now());
    // This change cancels the idle timer started by the success just before it.
    status.setSyncing();
    await vi.advanceTimersByTimeAsync(5000);
    expect(status.state.status).toBe(SyncStatus.syncing);

    status.setSuccess(DateTime.now());
    // Detaching the only badge clears the pending idle timer, so the success outlasts its three
    // seconds.
    detach();
    await vi.advanceTimersByTimeAsync(5000);
    expect(status.state.status).toBe(SyncStatus.success);
    const shown = presenter.events.length;
    status.setError('x');
    await vi.advanceTimersByTimeAsync(0);
    expect(presenter.events).toHaveLength(shown);
  });
});
