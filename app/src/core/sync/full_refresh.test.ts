// Pull-to-refresh forgets the cursor; with a run under way it must not be undone by that run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDevice, startOffice, type Office } from '../../test/sync_devices';
import { PULL_CURSOR_KEY } from './exchange';

let office: Office;
beforeAll(async () => {
  office = await startOffice();
}, 90_000);
// If the office failed to start, `office` is still undefined, and the optional call keeps the
// cleanup from throwing a second error.
afterAll(() => office?.close());

describe('a full refresh asked for during a run', () => {
  it('forgets the cursor after the run has stored it, so the next run fetches everything', async () => {
    const device = await openDevice(office);
    await device.writeOrder({});
    await device.sync();
    // Proves a cursor was stored first; otherwise the null check at the end would pass without
    // anything being forgotten.
    expect(await device.platform.preferences.getString(PULL_CURSOR_KEY)).not.toBeNull();

    device.clock.advance(60_000);
    // Not awaited here, so the refresh is requested before this run's promise has settled.
    const run = device.repo.awaitSync();
    const refresh = device.repo.forgetCursorForFullRefresh();
    await Promise.all([run, refresh]);
    expect(await device.platform.preferences.getString(PULL_CURSOR_KEY)).toBeNull();
  });
});
