// A session that ended without a sign-out leaves unsynchronised rows behind: the next sign-in
// delivers them when it is the same office, and otherwise drops them only when the user agrees.
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import {
  dropSessionTokens,
  ShellPage,
  SignInPage,
  uniqueEmail,
  vaultEntries,
} from '../support/auth_pages';
import { accessToken, registerOffice, serverOrderIds } from '../support/office_server';

const password = 'clean-clothes-1';

/**
 * Builds a complete local order row that has not been delivered yet: `sync_status` is 'pending'
 * and nothing is paid. The tracking code comes from the first six characters of the id, so an id
 * starting with 3f9a1c gives TRK3F9A1C.
 */
function pendingOrder(id: string) {
  const now = new Date().toISOString();
  return {
    id,
    customer_id: null,
    customer_name: 'Ngozi Eze',
    customer_phone: '08011111111',
    total_price: 3000,
    amount_paid: 0,
    current_status: 'Pending',
    created_at: now,
    updated_at: now,
    is_deleted: 0,
    sync_status: 'pending',
    discount_amount: 0,
    tracking_code: `TRK${id.slice(0, 6).toUpperCase()}`,
  };
}

/**
 * Waits up to 20 seconds for the page to publish its test handle, which is missing for a while
 * after a load. The `undefined` fills the argument slot, since the options come third in
 * `waitForFunction`.
 */
async function testHandle(page: Page) {
  await page.waitForFunction(
    () => typeof window.__tidewellTest?.insertOrder === 'function',
    undefined,
    {
      timeout: 20_000,
    },
  );
}

async function insertPendingOrder(page: Page, id: string) {
  await testHandle(page);
  // The callback runs in the browser and cannot see `pendingOrder` or `id`, so the row is built
  // here and handed over as a serialisable argument.
  await page.evaluate((row) => window.__tidewellTest!.insertOrder(row), pendingOrder(id));
}

/**
 * Returns id and status as plain strings, sorted by id, so that a test can compare the whole table
 * with `toEqual` and would notice an extra row.
 */
async function localOrders(page: Page) {
  await testHandle(page);
  return page.evaluate(async () => {
    const rows = await window.__tidewellTest!.rawQuery(
      'SELECT id, sync_status FROM orders ORDER BY id',
    );
    return rows.map((row) => ({ id: String(row.id), sync_status: String(row.sync_status) }));
  });
}

/** Signs in to `email` on the device, then lets the session lapse and brings back the sign-in screen. */
async function leaveSessionLapsed(page: Page, email: string) {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn(email, password);
  // The shell has to be up before the tokens are dropped; otherwise the sign-in could still be
  // storing them.
  await new ShellPage(page).expectShown();
  await dropSessionTokens(page);
  await signIn.open();
  return signIn;
}

test('pending rows of the same office reach the server at sign-in', async ({ page, request }) => {
  const email = uniqueEmail('same');
  await registerOffice(request, { officeName: 'Same Office', email, password });
  const signIn = await leaveSessionLapsed(page, email);
  const orderId = randomUUID();
  // Written while the device has no session, so the row is still pending when the next sign-in
  // begins.
  await insertPendingOrder(page, orderId);

  await signIn.signIn(email, password);
  await new ShellPage(page).expectShown();

  // The same office loses nothing by signing in, so no question may be asked.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Asks the server with a token of its own rather than reading the device, because a local
  // 'synced' mark would not prove delivery.
  expect(await serverOrderIds(request, await accessToken(request, email, password))).toContain(
    orderId,
  );
});

test('rows of another office are kept until the user agrees to lose them', async ({
  page,
  request,
}) => {
  const first = uniqueEmail('first');
  const second = uniqueEmail('second');
  await registerOffice(request, { officeName: 'First Office', email: first, password });
  await registerOffice(request, { officeName: 'Second Office', email: second, password });
  const signIn = await leaveSessionLapsed(page, first);
  const orderId = randomUUID();
  await insertPendingOrder(page, orderId);
  const dialog = page.locator('ion-alert');

  await test.step('cancelling keeps the rows and closes the new session', async () => {
    await signIn.signIn(second, password);
    await expect(dialog).toContainText('Unsynchronised changes');
    // The count in the message is the single row inserted above.
    await expect(dialog).toContainText(
      'This device holds 1 unsynchronised change that never reached the server.',
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(signIn.root).toBeVisible();
    // Both the id and the 'pending' status must survive, so the order can still be delivered
    // later.
    expect(await localOrders(page)).toEqual([{ id: orderId, sync_status: 'pending' }]);
    // One assertion for each token. A single `arrayContaining` with both names, negated, would
    // already pass when just one of them was missing.
    expect(await vaultEntries(page)).not.toEqual(expect.arrayContaining(['access_token']));
    expect(await vaultEntries(page)).not.toEqual(expect.arrayContaining(['refresh_token']));
    // A fresh start must not bring the refused session back either.
    await page.reload();
    await expect(signIn.root).toBeVisible({ timeout: 15_000 });
  });

  // Continues from the previous step: the dialog comes up again because cancelling left the row in
  // place.
  await test.step('confirming drops them and signs in', async () => {
    await signIn.signIn(second, password);
    await dialog.getByRole('button', { name: 'Delete and Sign In' }).click();
    await new ShellPage(page).expectShown();
    await expect.poll(() => localOrders(page)).toEqual([]);
  });

  // The dropped order must turn up in neither office: not pushed under the second one's session,
  // and not delivered to the first one on the way out.
  expect(await serverOrderIds(request, await accessToken(request, second, password))).not.toContain(
    orderId,
  );
  expect(await serverOrderIds(request, await accessToken(request, first, password))).not.toContain(
    orderId,
  );
});
