// The order detail screen against the real office server: payment and status seen on a second
// phone, delete, the receipt shared as a download, the WhatsApp message to the customer.
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expectNotice } from '../support/auth_pages';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';
import {
  OrderDetailPage,
  localOrder,
  openSignedIn,
  serverOrder,
  syncUntil,
} from '../support/order_detail_page';
import { AddOrderPage } from '../support/orders_pages';
import { pdfTexts } from '../support/pdf_reader';
import {
  catalogueSeed,
  customerSeed,
  orderSeed,
  pushOrders,
  type SeedRow,
} from '../support/seed_rows';

// Workers stay blocked here so that no cache stands between the screens and the server; the
// offline block at the end allows them again.
test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

const OFFICE = 'Ọmọlọla Laundry';

/** A new office with one order of three lines (₦2000 less ₦100, nothing paid) pushed as another phone would. */
async function officeWithOrder(request: APIRequestContext) {
  // Each call makes its own office, so tests don't see one another's orders. The line discount
  // turns ₦800 into ₦700; with the other lines at ₦1000 and ₦300 that makes the ₦2000 subtotal,
  // and the order discount of ₦100 leaves ₦1900 to pay. The amounts checked in the tests below
  // follow from these figures.
  const token = await newOfficeAdmin(request, OFFICE);
  const catalogue = catalogueSeed();
  const customer = customerSeed('Chidinma Ẹzẹ', '08031234567');
  const seeded = orderSeed({
    customer,
    lines: [
      { pricing: catalogue.pricing[0], quantity: 2 },
      { pricing: catalogue.pricing[2], quantity: 1, discount: 100 },
      { pricing: catalogue.pricing[1], quantity: 1 },
    ],
    orderDiscount: 100,
  });
  // The catalogue and customer rows go up in the same push because the order and its lines refer
  // to them.
  await pushOrders(request, token, [seeded], { ...catalogue.tables, customers: [customer] });
  return { token, order: seeded.order, orderId: String(seeded.order.id) };
}

/**
 * The order was pushed straight to the server, so this device has no copy at sign-in. The detail
 * screen is opened once a sync has brought the row here.
 */
async function openOrder(page: Page, token: string, order: SeedRow) {
  await openSignedIn(page, token);
  await syncUntil(page, String(order.id), { id: order.id });
  const detail = new OrderDetailPage(page);
  await detail.open(String(order.id));
  return detail;
}

/**
 * Accepts a status given as plain text or as an object with a name: 'Completed' and { name:
 * 'Completed' } both yield 'Completed'. null comes back as null and so matches no status.
 */
const statusName = (value: unknown) =>
  typeof value === 'object' && value !== null ? (value as { name?: unknown }).name : value;

test.describe('order detail', () => {
  test('a full payment and a status change reach a second phone', async ({
    page,
    browser,
    request,
  }) => {
    const { token, order, orderId } = await officeWithOrder(request);
    const detail = await openOrder(page, token, order);

    await expect(detail.root.getByText('Chidinma Ẹzẹ')).toBeVisible();
    await expect(detail.root.getByText('Quantity: 1 × ₦800.00 (Discount: -₦100.00)')).toBeVisible();
    await expect(detail.summaryAmount('Subtotal')).toHaveText('₦2000.00');
    await expect(detail.summaryAmount('Order Discount')).toHaveText('-₦100.00');
    await expect(detail.summaryAmount('Remaining Balance')).toHaveText('₦1900.00');
    await expect(detail.action('Edit order')).toBeEnabled();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('order-detail.png') });

    await detail.recordPayment.click();
    const dialog = detail.paymentDialog;
    const field = dialog.getByLabel('Payment Amount (₦)');
    await expect(dialog.getByText('₦1900.00')).toBeVisible();
    await expect(field).toHaveValue('1900.00');
    // Half of the ₦1900 balance. The button fills in the field without saving, so the amount can
    // still be changed below.
    await dialog.getByRole('button', { name: 'Half (₦950)' }).click();
    await expect(field).toHaveValue('950.00');
    // Amounts the server would refuse count as 0: nothing happens, the dialog stays.
    for (const bad of ['Infinity', '1e13', '']) {
      await field.fill(bad);
      await dialog.getByRole('button', { name: 'Save Payment' }).click();
      await expect(dialog).toBeVisible();
    }
    // The loop above left the field empty, so the full balance has to be put back before saving.
    await dialog.getByRole('button', { name: 'Pay Full' }).click();
    await expect(field).toHaveValue('1900.00');
    await page.screenshot({ path: test.info().outputPath('payment-dialog.png') });
    await dialog.getByRole('button', { name: 'Save Payment' }).click();
    await expectNotice(page, 'Payment of ₦1900.00 recorded successfully');
    await expect(detail.summaryAmount('Amount Paid')).toHaveText('₦1900.00');
    await expect(detail.summaryAmount('Remaining Balance')).toHaveText('₦0.00');
    // With a balance of ₦0 there is nothing left to pay, and the button goes away.
    await expect(detail.recordPayment).toHaveCount(0);

    await detail.chooseStatus('Completed');
    await expectNotice(page, 'Order status updated to Completed');
    await expect(detail.statusChip).toContainText('Completed');
    // Both changes must be in the device's own row before the sync is tested; otherwise a failure
    // further down could not be told from a failed save.
    expect(await localOrder(page, orderId)).toMatchObject({
      amount_paid: 1900,
      current_status: 'Completed',
    });

    // Back to the shell, whose badge pushes the changes.
    await detail.back.click();
    await expect(page.locator('[data-screen="shell"]')).toBeVisible();
    const badge = page.getByRole('tabpanel', { name: 'Dashboard' }).getByTestId('sync-badge');
    // Each round reads the server first and clicks the badge when the changes are not there yet,
    // so the following round sees what that sync did. Number() lets an amount sent as '1900.00'
    // equal 1900, and a missing order gives NaN, which keeps the poll going.
    await expect
      .poll(
        async () => {
          const copy = await serverOrder(request, token, orderId);
          if (
            Number(copy?.amount_paid) === 1900 &&
            statusName(copy?.current_status) === 'Completed'
          )
            return true;
          await badge.click();
          return false;
        },
        { timeout: 30_000, intervals: [1000, 2000] },
      )
      .toBe(true);

    // A separate context has its own storage, so this phone starts without the order and can learn
    // the payment and the status from the server alone.
    const second = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
    });
    const phone = await second.newPage();
    // A different user of the same office: the admin's token is used to create the staff member,
    // whose own token signs the phone in.
    await openSignedIn(phone, await newStaffMember(request, token));
    await syncUntil(phone, orderId, { amount_paid: 1900, current_status: 'Completed' });
    const other = new OrderDetailPage(phone);
    await other.open(orderId);
    await expect(other.statusChip).toContainText('Completed');
    await expect(other.summaryAmount('Amount Paid')).toHaveText('₦1900.00');
    await second.close();
  });

  test('an edit that removes a line shows on the detail, and the next edit opens without it', async ({
    page,
    request,
  }) => {
    const { token, order } = await officeWithOrder(request);
    const detail = await openOrder(page, token, order);
    const entry = new AddOrderPage(page);
    // The lines that stay make 1000 + 300 = 1300, and the new discount of 250 leaves 1050. Had the
    // trousers stayed, the total would be 2000 - 250 = 1750.
    const editedTotal = '₦1050.00';
    await detail.action('Edit order').click();
    await entry.expectShown('Edit Order');
    await expect(entry.name).toHaveValue('Chidinma Ẹzẹ');
    await expect(entry.lines).toHaveCount(3);
    await entry.discount.fill('250');
    // ₦1000 of shirts washed and ₦300 ironed stay; the ₦700 of trousers goes.
    await entry.removeLine('Trouser (Washing)');
    await expect(entry.totals).toContainText(editedTotal);
    await entry.saveButton('Update Order').click();
    await expect(detail.root.getByText(/^Order #/)).toBeVisible();
    await expect(detail.summaryAmount('Order Discount')).toHaveText('-₦250.00');
    await expect(detail.summaryAmount('Total Amount')).toHaveText(editedTotal);
    // allTextContents() doesn't wait for anything, so the poll repeats it until the removed line
    // is gone. Sorting keeps the order of the lines out of the check.
    await expect
      .poll(async () => (await detail.root.locator('.tw-line-name').allTextContents()).sort())
      .toEqual(['Shirt (Ironing)', 'Shirt (Washing)']);

    // Opened again, the order holds the two lines it kept and the same total, saved unchanged.
    await detail.action('Edit order').click();
    await entry.expectShown('Edit Order');
    await expect(entry.lines).toHaveCount(2);
    await expect(entry.lines.filter({ hasText: 'Trouser (Washing)' })).toHaveCount(0);
    await expect(entry.totals).toContainText(editedTotal);
    // Saving without a change must neither bring the removed line back nor take the discount off a
    // second time.
    await entry.saveButton('Update Order').click();
    await expect(detail.summaryAmount('Total Amount')).toHaveText(editedTotal);
    await expect(detail.root.locator('.tw-line-name')).toHaveCount(2);
  });

  test('a payment on an order that a pull removed says so and closes the screen', async ({
    page,
    request,
  }) => {
    const { token, order, orderId } = await officeWithOrder(request);
    const detail = await openOrder(page, token, order);
    // Removes the row underneath the open screen, as a pull would. The screen still offers the
    // payment, and it is saving that finds the order gone.
    await page.evaluate(
      (id) => window.__tidewellTest!.rawQuery('DELETE FROM orders WHERE id = ?', [id]),
      orderId,
    );
    await detail.recordPayment.click();
    await detail.paymentDialog.getByRole('button', { name: 'Save Payment' }).click();
    await expectNotice(page, 'This order was deleted elsewhere');
    await expect(page.locator('[data-screen="shell"]')).toBeVisible();
    // The refused payment must not write the order back to the device.
    expect(await localOrder(page, orderId)).toBeUndefined();
  });

  test('print opens the print dialog on the receipt in a hidden frame named after the job', async ({
    page,
    request,
  }) => {
    const { token, order } = await officeWithOrder(request);
    const detail = await openOrder(page, token, order);
    const sheet = await detail.openReceiptOptions();
    await sheet.getByRole('button', { name: /Print \/ Save PDF/ }).click();
    // The job is named after the first eight characters of the order id in capitals: an id that
    // starts with 3f2a9c1b gives receipt_3F2A9C1B. The shared file uses the same name with .pdf
    // added.
    const jobName = `receipt_${String(order.id).slice(0, 8).toUpperCase()}`;
    const frame = page.locator(`iframe[title="${jobName}"]`);
    await expect(frame).toHaveAttribute('src', /^blob:/);
    // A blob: address can be read just inside the browser that made it, so the fetch runs in the
    // page and hands back the type alone.
    const type = await frame.evaluate(
      async (element: HTMLIFrameElement) => (await (await fetch(element.src)).blob()).type,
    );
    expect(type).toBe('application/pdf');
  });

  test('at 320 px the screen, its sheets and the payment dialog fit and pass the accessibility rules', async ({
    page,
    request,
  }) => {
    const { token, order } = await officeWithOrder(request);
    // Set before the order opens, so the screen is laid out for the narrow width from the start.
    await page.setViewportSize({ width: 320, height: 700 });
    const detail = await openOrder(page, token, order);
    // Looks at whatever is open at that moment, so a call has to follow the check that its sheet
    // or dialog is up. A document wider than 320 would scroll sideways.
    const check = async (name: string) => {
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        320,
      );
      await expectAccessible(page);
      await page.screenshot({ path: test.info().outputPath(`${name}-320.png`) });
    };
    await check('detail');
    // The title is not cut off beside the three actions.
    expect(
      await page.locator('[data-screen="order-detail"] ion-title').evaluate((title) => {
        // Ionic cuts a long title off in an element inside the shadow root, so the outer element
        // would not show it. Text that needs more room than its box has a scrollWidth above its
        // clientWidth.
        const inner = title.shadowRoot?.querySelector('.toolbar-title') ?? title;
        return inner.scrollWidth <= inner.clientWidth;
      }),
    ).toBe(true);
    await detail.statusChip.click();
    // Picked by its text as well, since the class alone doesn't say which sheet is meant.
    const statusSheet = page
      .locator('ion-modal.tw-detail-sheet')
      .filter({ hasText: 'Change Order Status' });
    // A ratio of 1 asks for the whole button to be in view; one that is partly cut off fails.
    await expect(statusSheet.getByRole('button', { name: 'Overdue' })).toBeInViewport({ ratio: 1 });
    await check('status-sheet');
    // The sheet has to be gone before the next step, or it would lie over the payment button.
    await page.keyboard.press('Escape');
    await expect(statusSheet).toBeHidden();
    await detail.recordPayment.click();
    await expect(detail.paymentDialog.getByRole('button', { name: 'Save Payment' })).toBeInViewport(
      { ratio: 1 },
    );
    await check('payment-dialog');
  });

  test('deleting an order closes the screen and the deletion reaches the server', async ({
    page,
    request,
  }) => {
    const { token, order, orderId } = await officeWithOrder(request);
    const detail = await openOrder(page, token, order);
    await detail.action('Delete order').click();
    const alert = page.locator('ion-alert');
    await expect(
      alert.getByText('Are you sure you want to delete this order?', { exact: false }),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expectNotice(page, 'Order deleted');
    await expect(page.locator('[data-screen="shell"]')).toBeVisible();
    // Marked deleted on the device; once the deletion went up and came back, the row is gone.
    expect((await localOrder(page, orderId))?.is_deleted ?? 1).toBe(1);
    // The server keeps a deleted order in its pull and marks it, so the poll waits for is_deleted
    // to be true. An order that is not in the list gives undefined and does not pass as deleted.
    await expect
      .poll(
        async () => {
          const pull = await (
            await request.get('/api/sync/', { headers: { Authorization: `Bearer ${token}` } })
          ).json();
          return (pull.orders as { id: string; is_deleted: boolean }[]).find(
            (o) => o.id === orderId,
          )?.is_deleted;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  });

  test('the receipt is shared as a PDF download under its name', async ({ page, request }) => {
    const { token, order } = await officeWithOrder(request);
    const detail = await openOrder(page, token, order);
    const sheet = await detail.openReceiptOptions();
    await expect(sheet.getByRole('button', { name: /Share Receipt/ })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('receipt-options.png') });
    // The wait starts before the click; a download that began sooner would be missed.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: /Share Receipt/ }).click();
    const file = await download;
    const displayId = String(order.id).slice(0, 8).toUpperCase();
    expect(file.suggestedFilename()).toBe(`receipt_${displayId}.pdf`);
    // path() resolves once the download has finished, so the file is read whole.
    const { pages, texts } = await pdfTexts(new Uint8Array(await readFile((await file.path())!)));
    expect(pages).toBe(1);
    // Order and additional texts don't matter, but each string has to match one piece of text in
    // full. The receipt writes the discount as '- ₦100.00', with a space that the screen's
    // '-₦100.00' lacks.
    expect(texts).toEqual(
      expect.arrayContaining([
        `Order #${displayId}`,
        'Name: Chidinma Ẹzẹ',
        'Shirt (Washing)',
        'Trouser (Washing)',
        'Shirt (Ironing)',
        '₦2000.00',
        '- ₦100.00',
        '₦1900.00',
      ]),
    );
    expect(texts).toContain(OFFICE);
  });

  test('the WhatsApp button opens a chat with the customer and the order figures', async ({
    page,
    context,
    request,
  }) => {
    const { token, order } = await officeWithOrder(request);
    // The receipt link in the message contains the office id, which the seeding helper does not
    // return, so it is asked of the server.
    const me = await request.get('/api/users/me/', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const officeId = String(((await me.json()) as { office_id: unknown }).office_id);
    // Answers the chat address here, so the test doesn't depend on the real service. The route is
    // set on the context because the chat opens in a new tab, which a route on the page would not
    // cover.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    );
    const detail = await openOrder(page, token, order);
    const popup = page.waitForEvent('popup');
    await detail.root.getByRole('button', { name: 'Message customer on WhatsApp' }).click();
    const chat = await popup;
    await chat.waitForLoadState();
    const url = new URL(chat.url());
    // The customer's number 08031234567 loses its leading 0 and gets the country code 234 in
    // front.
    expect(url.origin + url.pathname).toBe('https://wa.me/2348031234567');
    const displayId = String(order.id).slice(0, 8).toUpperCase();
    // searchParams decodes the text, so line breaks, accents and the naira sign are compared as
    // the customer would read them.
    expect(url.searchParams.get('text')).toBe(
      [
        'Hello Chidinma Ẹzẹ,',
        `${OFFICE}: order #${displayId}`,
        'Total: ₦1900.00',
        'Amount paid: ₦0.00',
        'Balance: ₦1900.00',
        `Your receipt: ${new URL(`/r/${officeId}/${String(order.tracking_code)}/`, page.url()).href}`,
      ].join('\n'),
    );
    // Without an opener the chat page has no handle on the app's window.
    expect(await chat.evaluate(() => window.opener)).toBeNull();
  });
});

test.describe('public receipt page', () => {
  test('shows the order to the customer on a phone, without their phone number', async ({
    page,
    request,
  }) => {
    // The token is left unused: the receipt has to open without signing in, by the tracking code
    // alone.
    const { order } = await officeWithOrder(request);
    // The page is loaded anew at both widths, so a layout chosen on load is tested as well.
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 844 });
      const response = await page.goto(`/r/${String(order.tracking_code)}/`);
      expect(response?.status()).toBe(200);
      const main = page.getByRole('main');
      await expect(main.getByRole('heading', { name: OFFICE })).toBeVisible();
      await expect(
        main.getByText(`Order #${String(order.id).slice(0, 8).toUpperCase()}`),
      ).toBeVisible();
      await expect(main.getByText('Status: Pending')).toBeVisible();
      for (const name of ['Shirt (Washing)', 'Trouser (Washing)', 'Shirt (Ironing)'])
        await expect(main.getByRole('cell', { name })).toBeVisible();
      // A row's name joins the texts of its cells, so this ties the amount to its label; the
      // balance equals the total because nothing has been paid.
      await expect(main.getByRole('row', { name: /Total ₦1900\.00/ })).toBeVisible();
      await expect(main.getByRole('row', { name: /Balance ₦1900\.00/ })).toBeVisible();
      // The seeded customer has this very number, so its absence means the page leaves it out.
      await expect(main).not.toContainText('08031234567');
      // Nothing is cut off at this width.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        width,
      );
      await expectAccessible(page);
      await page.screenshot({
        path: test.info().outputPath(`public-receipt-${width}.png`),
        fullPage: true,
      });
    }
  });
});

test.describe('receipt offline', () => {
  // Overrides the file's own setting for this block, as the offline reload depends on the worker.
  test.use({ serviceWorkers: 'allow' });

  test('with no network, a reload opens the order and its receipt is still made', async ({
    page,
    context,
    request,
  }) => {
    const { token, order } = await officeWithOrder(request);
    // The worker has to be active before the network is cut, or the app itself could not load
    // again.
    await page.goto('/');
    await page.evaluate(async () => {
      if (!(await navigator.serviceWorker.ready).active)
        throw new Error('no active service worker');
    });
    await openSignedIn(page, token);
    // The order must be on the device by now; it can't be fetched once offline.
    await syncUntil(page, String(order.id), { id: order.id });

    await context.setOffline(true);
    const detail = new OrderDetailPage(page);
    await detail.open(String(order.id));
    const sheet = await detail.openReceiptOptions();
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: /Share Receipt/ }).click();
    const file = await download;
    // Reading the texts back shows that the receipt was made from the device's own data, with the
    // same customer and total as online.
    const { texts } = await pdfTexts(new Uint8Array(await readFile((await file.path())!)));
    expect(texts).toEqual(expect.arrayContaining(['Name: Chidinma Ẹzẹ', '₦1900.00']));
  });
});
