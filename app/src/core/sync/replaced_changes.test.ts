// The notice after a run says when the server kept another phone's newer value over this phone's
// change, instead of "All changes saved." (real SQLite, the real server on loopback).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syncStatusProvider } from '../providers/sync_status_providers';
import { noticeFor, replacedText } from '../widgets/sync_notices';
import { openDevice, startOffice, type Device, type Office } from '../../test/sync_devices';

let office: Office;
beforeAll(async () => {
  office = await startOffice();
}, 90_000);
afterAll(() => office?.close());

const ADA = { id: 'u1', name: 'Ada' };
const noticeOf = (on: Device) => noticeFor(syncStatusProvider.notifier(on.store).state)?.text;

describe('the notice of a run', () => {
  it('names the changes another phone replaced, and says all was saved when none was', async () => {
    const a = await openDevice(office);
    const b = await openDevice(office);
    const first = await a.writeOrder({});
    const second = await a.writeOrder({});
    await a.sync();
    await b.sync();
    expect(noticeOf(b)).toBe('Sync complete! All changes saved.');

    // B changes both orders offline; A changes both a minute later and pushes first.
    for (const id of [first, second]) await b.helper.orders.updateOrderStatus(id, 'Overdue', ADA);
    a.clock.advance(60_000);
    for (const id of [first, second]) await a.helper.orders.updateOrderStatus(id, 'Completed', ADA);
    await a.sync();
    await b.sync();
    expect(noticeOf(b)).toBe('2 changes were replaced by newer ones from other phones');
    expect((await b.orders()).get(first)?.current_status).toBe('Completed');

    await b.helper.orders.updateOrderStatus(first, 'Overdue', ADA);
    await b.sync();
    expect(noticeOf(b)).toBe('Sync complete! All changes saved.');
    expect(replacedText(1)).toBe('1 change was replaced by a newer one from another phone');
    for (const d of [a, b]) d.repo.dispose();
  });
});
