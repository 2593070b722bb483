// When a run starts at all: the network guard, the pause after a success, coalescing of triggers,
// and the run started by the network coming back.
import { describe, expect, it, vi } from 'vitest';
import { SyncStatus, syncStatusProvider } from '../providers/sync_status_providers';
import { officeBehindProxyForFile } from '../../test/office_behind_proxy';
import { openDevice, type Device } from '../../test/sync_devices';
import { PULL_PAGE_SIZE } from './exchange';
import { SYNC_PAUSE_MS, VISIBLE_SYNC_INTERVAL_MS } from './sync_repository';
import { waitForState } from '../../test/wait_for_state';

const shared = officeBehindProxyForFile();

/** A device behind the proxy and the requests it makes from now on. */
async function watchedDevice(): Promise<{ device: Device; requests: () => string[] }> {
  const device = await openDevice(shared.office, { apiBaseUrl: shared.proxy.apiBaseUrl });
  // The proxy is shared by the tests of the file and its list keeps growing, so the device's
  // requests are those after this position. The slice is taken anew at each call and shows later
  // requests too. Another device running behind the proxy at the same time would be counted as
  // well.
  const from = shared.proxy.seen.length;
  return { device, requests: () => shared.proxy.seen.slice(from) };
}

/**
 * The proxy notes a request as method, space and path, so the prefix is enough to tell the two
 * halves of a run apart.
 */
const pulls = (requests: string[]) => requests.filter((r) => r.startsWith('GET sync/'));
const pushes = (requests: string[]) => requests.filter((r) => r.startsWith('POST sync/'));

describe('guards of a run', () => {
  it('with no network a trigger sends nothing and leaves the status alone', async () => {
    const { device, requests } = await watchedDevice();
    device.platform.connectivity.set(false);
    await device.writeOrder({});
    // The state object itself is kept, and the check below uses toBe. Even a fresh object with
    // equal contents would fail, so the guard has to act before the status is touched.
    const before = syncStatusProvider.notifier(device.store).state;
    device.repo.triggerSync();
    await device.repo.awaitSync();
    await device.repo.getOrders();
    // Called directly, past the triggers, to show that the network guard holds for the run itself
    // and not just for the ways that lead to it.
    await device.repo._performDeltaSync();

    expect(requests()).toEqual([]);
    expect(syncStatusProvider.notifier(device.store).state).toBe(before);
  });

  it('two triggers make one run, and awaitSync during it waits for that run', async () => {
    const { device, requests } = await watchedDevice();
    await device.writeOrder({});
    // Subscribed before the first trigger, so the list holds each change of the run. A second run
    // would add another syncing and success, and the pull fits one page, so no progress report
    // comes in between.
    const statuses: SyncStatus[] = [];
    device.store.sub(syncStatusProvider.state, () =>
      statuses.push(device.store.get(syncStatusProvider.state).status),
    );

    device.repo.triggerSync();
    device.repo.triggerSync();
    await device.repo.getOrders(); // its own run folds into the one under way
    await device.repo.awaitSync();

    expect(syncStatusProvider.notifier(device.store).state.status).toBe(SyncStatus.success);
    expect(pushes(requests())).toHaveLength(1);
    expect(pulls(requests())).toHaveLength(1);
    expect(statuses).toEqual([SyncStatus.syncing, SyncStatus.success]);
  });

  it('a trigger within 10 seconds of a success does nothing; one after 11 seconds runs', async () => {
    const { device, requests } = await watchedDevice();
    await device.repo.awaitSync();
    expect(pulls(requests())).toHaveLength(1);

    // One millisecond before the pause ends. With a pause of 10,000 ms the clock stands at 9,999
    // after the success.
    device.clock.advance(SYNC_PAUSE_MS - 1);
    await device.repo.awaitSync();
    expect(pulls(requests())).toHaveLength(1);

    // Brings the total to 11 seconds after the success: 9,999 + 1,001 with a pause of 10,000 ms.
    // The trigger that was held off in between must not restart the pause, or this one would come
    // just 1,001 ms into it.
    device.clock.advance(11_000 - (SYNC_PAUSE_MS - 1));
    await device.repo.awaitSync();
    expect(pulls(requests())).toHaveLength(2);
  });

  it('a failed run does not start the pause', async () => {
    const { device, requests } = await watchedDevice();
    shared.proxy.failNext({ method: 'GET', path: 'sync/' }, { kind: 'answer', status: 503 });
    await device.repo.awaitSync();
    expect(syncStatusProvider.notifier(device.store).state.status).toBe(SyncStatus.error);
    // The clock has not moved since the failure, so this run can start only if the pause counts
    // from a success. The failed request is in the proxy's list too, which makes two pulls.
    await device.repo.awaitSync();
    expect(pulls(requests())).toHaveLength(2);
    expect(syncStatusProvider.notifier(device.store).state.status).toBe(SyncStatus.success);
  });

  it('a clock set back after a success does not hold runs off', async () => {
    const { device, requests } = await watchedDevice();
    await device.repo.awaitSync();
    // The time since the success is now minus one hour. A plain test for less than the pause would
    // be true for the next hour and hold off every run until the clock caught up.
    device.clock.advance(-3_600_000);
    await device.repo.awaitSync();
    expect(pulls(requests())).toHaveLength(2);
  });

  it('with nothing pending a run sends no push and still pulls, without a cursor the first time', async () => {
    const { device, requests } = await watchedDevice();
    await device.repo.awaitSync();
    expect(pushes(requests())).toEqual([]);
    // The whole request is compared, so a cursor parameter sent by a device that has none would
    // fail here.
    expect(pulls(requests())).toEqual([`GET sync/?limit=${PULL_PAGE_SIZE}`]);
    // The clock stands still, so awaitSync would be held off by the pause. The device's own sync
    // gets a second run through, which now carries the cursor stored by the first.
    await device.sync();
    expect(pulls(requests())[1]).toMatch(/^GET sync\/\?.*last_sync_timestamp=c1\./);
  });

  it('the network coming back starts a run that pushes what was written offline', async () => {
    const { device, requests } = await watchedDevice();
    device.platform.connectivity.set(false);
    const id = await device.writeOrder({});
    device.repo.triggerSync();
    await device.repo.awaitSync();
    expect(requests()).toEqual([]);

    device.platform.connectivity.set(true);
    // Nobody triggers: the run comes from the connectivity monitor alone.
    await waitForState(() =>
      expect(syncStatusProvider.notifier(device.store).state.status).toBe(SyncStatus.success),
    );
    expect(pushes(requests())).toHaveLength(1);
    expect(pulls(requests())).toHaveLength(1);
    expect((await device.orders()).get(id)?.sync_status).toBe('synced');
  });

  it('a network back during the pause after a success gets its run when the pause ends', async () => {
    const { device, requests } = await watchedDevice();
    await device.repo.awaitSync();
    device.platform.connectivity.set(false);
    const id = await device.writeOrder({});
    // The network returns 4 seconds into the pause, so the run is put off by what is left of it:
    // 6,000 ms of a 10,000 ms pause.
    device.clock.advance(4_000);
    device.platform.connectivity.set(true);
    await device.repo.awaitSync();
    expect(pushes(requests())).toEqual([]);

    expect(device.scheduled.map((s) => s.delayMs)).toEqual([SYNC_PAUSE_MS - 4_000]);
    // The device records scheduled callbacks and the test fires them by hand. The clock has to
    // move first, since a callback run at the old time would still fall inside the pause.
    device.clock.advance(SYNC_PAUSE_MS - 4_000);
    device.scheduled[0].callback();
    await device.repo.awaitSync();
    expect(pushes(requests())).toHaveLength(1);
    expect((await device.orders()).get(id)?.sync_status).toBe('synced');
  });

  // Other phones may have written while this one was offline, so the return of the network earns a
  // pull even with no pending rows. A plain trigger in the same position starts nothing, as a
  // later test shows.
  it('a network back during the pause with nothing to push still pulls when the pause ends', async () => {
    const { device, requests } = await watchedDevice();
    await device.repo.awaitSync();
    // Counted before the network goes, so the check at the end measures the one run added by its
    // return.
    const pullsBefore = pulls(requests()).length;
    device.platform.connectivity.set(false);
    device.clock.advance(2_000);
    device.platform.connectivity.set(true);
    expect(device.scheduled.map((s) => s.delayMs)).toEqual([SYNC_PAUSE_MS - 2_000]);

    device.clock.advance(SYNC_PAUSE_MS - 2_000);
    device.scheduled[0].callback();
    await waitForState(() => expect(pulls(requests()).length).toBe(pullsBefore + 1));
  });

  it('a write triggered during the pause is pushed by one run when the pause ends', async () => {
    const { device, requests } = await watchedDevice();
    await device.repo.awaitSync();
    device.clock.advance(3_000);
    const id = await device.writeOrder({});
    // Both triggers fall inside the pause. The first schedules the run and the second has to find
    // it scheduled, or two callbacks would be waiting for the same row.
    device.repo.triggerSync();
    device.repo.triggerSync();
    await device.repo.awaitSync();
    expect(pushes(requests())).toEqual([]);

    // Many triggers, one scheduled run.
    expect(device.scheduled.map((s) => s.delayMs)).toEqual([SYNC_PAUSE_MS - 3_000]);
    device.clock.advance(SYNC_PAUSE_MS - 3_000);
    device.scheduled[0].callback();
    await device.repo.awaitSync();
    expect(pushes(requests())).toHaveLength(1);
    expect((await device.orders()).get(id)?.sync_status).toBe('synced');
  });

  it('a write triggered while a run is under way gets one more run after that run and its pause', async () => {
    const { device, requests } = await watchedDevice();
    await device.writeOrder({});
    device.repo.triggerSync();
    // Let the run read what it pushes, then write and trigger while it is still in flight.
    await waitForState(() => expect(pushes(requests())).toHaveLength(1));
    // The run has already read the rows it pushes, so this order is not among them. Without a
    // remembered trigger it would stay pending until something else started a run.
    const id = await device.writeOrder({});
    device.repo.triggerSync();
    device.repo.triggerSync();
    await device.repo.awaitSync();
    await waitForState(() => expect(device.scheduled).toHaveLength(1));
    // The clock has not moved since the run succeeded, so the whole pause is still ahead.
    expect(device.scheduled[0].delayMs).toBe(SYNC_PAUSE_MS);
    expect((await device.orders()).get(id)?.sync_status).toBe('pending');

    device.clock.advance(SYNC_PAUSE_MS);
    // The callback does not hand back its run, so the test waits for the row to settle. The two
    // pushes counted afterwards are the first order's and this one's.
    device.scheduled[0].callback();
    await waitForState(async () =>
      expect((await device.orders()).get(id)?.sync_status).toBe('synced'),
    );
    expect(pushes(requests())).toHaveLength(2);
    // The follow-up run schedules nothing further.
    expect(device.scheduled).toHaveLength(1);
    // Its pull ends before the next test watches the proxy.
    await device.repo.awaitSync();
  });

  it('with nothing left to push, triggers during the pause start no run when it ends', async () => {
    const { device, requests } = await watchedDevice();
    await device.repo.awaitSync();
    device.repo.triggerSync();
    await device.repo.awaitSync();
    expect(device.scheduled).toHaveLength(1);
    device.clock.advance(SYNC_PAUSE_MS);
    device.scheduled[0].callback();
    // The follow-up's own read of the pending rows was queued first: once this one is answered,
    // it has decided, and no run may have started.
    await device.helper.sync.getPendingSyncRecords();
    // A run that had started would show as syncing here, and its pull would raise the count below
    // to two.
    expect(syncStatusProvider.notifier(device.store).state.status).toBe(SyncStatus.success);
    expect(pulls(requests())).toHaveLength(1);
  });
});

describe('runs of an app on screen', () => {
  // Stopped timers stay in the device's list, so they are skipped here as a real timer would be
  // once cancelled.
  const fireTimers = (device: Device) => {
    for (const timer of device.timers) if (timer.active) timer.callback();
  };

  it('an idle phone receives an order taken on another one within the minute', async () => {
    const { device: idle } = await watchedDevice();
    await idle.sync();
    // Exactly one timer may be active. A second one would double the requests of an idle phone.
    expect(idle.timers.filter((t) => t.active).map((t) => t.periodMs)).toEqual([
      VISIBLE_SYNC_INTERVAL_MS,
    ]);
    const counter = await openDevice(shared.office);
    const id = await counter.writeOrder({ customerName: 'Taken at the counter' });
    await counter.sync();

    // The move also takes the clock past the pause that the run above started, which would
    // otherwise hold off the run of the timer.
    idle.clock.advance(VISIBLE_SYNC_INTERVAL_MS);
    fireTimers(idle);
    await idle.repo.awaitSync();
    expect((await idle.orders()).get(id)?.customer_name).toBe('Taken at the counter');
  });

  it('a hidden app keeps no timer and sends nothing; coming back to the screen starts a run at once', async () => {
    const { device, requests } = await watchedDevice();
    await device.sync();
    const before = requests().length;
    device.platform.visibility.set(false);
    expect(device.timers.some((t) => t.active)).toBe(false);
    device.clock.advance(5 * VISIBLE_SYNC_INTERVAL_MS);
    // Even a timer that fires late, after the app was hidden, starts no run (a run asks for the
    // network before its first wait).
    const askedForNetwork = vi.spyOn(device.platform.connectivity, 'isOnline');
    // Fires the stopped timers too, unlike fireTimers, to stand for a tick that was already due
    // when the app was hidden.
    for (const timer of device.timers) timer.callback();
    expect(askedForNetwork).not.toHaveBeenCalled();
    askedForNetwork.mockRestore();
    expect(requests().length).toBe(before);

    const hidden = requests().length;
    device.clock.advance(SYNC_PAUSE_MS);
    device.platform.visibility.set(true);
    await device.repo.awaitSync();
    expect(pulls(requests().slice(hidden))).toHaveLength(1);
    // Coming back sets up one timer again. One left over for each time the app was hidden and
    // shown would pile up runs.
    expect(device.timers.filter((t) => t.active)).toHaveLength(1);
  });
});
