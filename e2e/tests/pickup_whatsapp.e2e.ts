// "Ready for pickup" in one tap: marking an order "Completed" offers "Tell <customer> on WhatsApp",
// which opens the chat with the ready message; the card's menu offers the same message. Nothing
// opens without the tap.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectNotice } from '../support/auth_pages';
import { newOfficeAdmin } from '../support/office_server';
import { OrderDetailPage, openSignedIn, syncUntil } from '../support/order_detail_page';
import { OrdersList } from '../support/orders_pages';
import { catalogueSeed, orderSeed, pushOrders } from '../support/seed_rows';

test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

/**
 * Used both to register the office and to build the expected message, so its accented letters must
 * survive the trip through the chat link's encoding.
 */
const OFFICE = 'Ọlá Dry Cleaners';

/**
 * Runs the tap and gives back the address and message of the chat it opened. The route is set on
 * the context because the chat opens as a separate page, which a route on the first page would not
 * cover. The popup wait starts before the tap; if no window opens, it times out and the test
 * fails. searchParams decodes the text, so callers compare plain words and line breaks.
 */
async function chatOpenedBy(page: Page, context: BrowserContext, tap: () => Promise<void>) {
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
  );
  const popup = page.waitForEvent('popup');
  await tap();
  const chat = await popup;
  await chat.waitForLoadState();
  const url = new URL(chat.url());
  await chat.close();
  return { number: url.origin + url.pathname, text: url.searchParams.get('text') };
}

test('after "Completed" and from the card, the customer is told on WhatsApp', async ({
  page,
  context,
  request,
}) => {
  const admin = await newOfficeAdmin(request, OFFICE);
  // Creating the office yields only a token, so its id is looked up through the profile. The id is
  // needed for the preferences call and for the receipt link.
  const me = await request.get('/api/users/me/', {
    headers: { Authorization: `Bearer ${admin}` },
  });
  const officeId = String(((await me.json()) as { office_id: unknown }).office_id);
  await request.patch(`/api/offices/${officeId}/`, {
    headers: { Authorization: `Bearer ${admin}` },
    data: { preferences: { opening_hours: 'Mon–Sat 8am–7pm' } },
  });
  const catalogue = catalogueSeed();
  // The phone number is given in its local form; the chat link must carry the international one,
  // with the leading 0 replaced by 234: 08031234567 becomes 2348031234567.
  const seeded = orderSeed({
    customerName: 'Ṣadé Ọkàn',
    customerPhone: '08031234567',
    lines: [{ pricing: catalogue.pricing[0], quantity: 3 }],
    amountPaid: 500,
  });
  const orderId = String(seeded.order.id);
  // Customers see the first eight characters of the id in capitals: an id starting "3fa85f64-" is
  // shown as 3FA85F64.
  const displayId = orderId.slice(0, 8).toUpperCase();
  await pushOrders(request, admin, [seeded], catalogue.tables);
  await openSignedIn(page, admin);
  await syncUntil(page, orderId, { id: orderId });

  const detail = new OrderDetailPage(page);
  await detail.open(orderId);
  const offer = detail.root.getByTestId('pickup-offer');
  // Checked before the status changes, so the offer seen afterwards must come from choosing
  // "Completed".
  await expect(offer).toHaveCount(0);
  await detail.chooseStatus('Completed');
  await expectNotice(page, 'Order status updated to Completed');
  const tell = offer.getByRole('button', { name: 'Tell Ṣadé Ọkàn on WhatsApp' });
  await expect(tell).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pickup-offer.png') });
  // Resolving against the current page gives the link the app's own origin, wherever the tests
  // run.
  const receipt = new URL(`/r/${officeId}/${String(seeded.order.tracking_code)}/`, page.url()).href;
  // The message is compared as a whole, so the order of its lines and the single line breaks
  // between them count too. With a first price of 500, the balance line reads 3 × 500 − 500 =
  // ₦1000.00.
  const expected = [
    'Hello Ṣadé Ọkàn,',
    `Your order #${displayId} at ${OFFICE} is ready for pickup.`,
    // The seed's balance: 3 × the first price, less ₦500 paid.
    `Balance to pay: ₦${(3 * Number(catalogue.pricing[0].price) - 500).toFixed(2)}`,
    'Opening hours: Mon–Sat 8am–7pm',
    `Your receipt: ${receipt}`,
  ].join('\n');
  expect(await chatOpenedBy(page, context, () => tell.click())).toEqual({
    number: 'https://wa.me/2348031234567',
    text: expected,
  });
  // The offer goes away once it has been used.
  await expect(offer).toHaveCount(0);

  // The card's menu (a long press) offers the same message.
  await detail.back.click();
  const list = new OrdersList(page);
  await list.open();
  const card = list.card('Ṣadé Ọkàn');
  // A right click raises the context menu event, standing in for the long press.
  await card.click({ button: 'right' });
  const alert = page.locator('ion-alert');
  // The same alert also offers to delete the order, which is why the test ends by checking that
  // the card is still listed.
  await expect(alert.getByRole('heading', { name: 'Delete Order' })).toBeVisible();
  expect(
    await chatOpenedBy(page, context, () =>
      alert.getByRole('button', { name: 'Tell Ṣadé Ọkàn on WhatsApp' }).click(),
    ),
  ).toEqual({ number: 'https://wa.me/2348031234567', text: expected });
  // The order is still there: the message deletes nothing.
  await expect(card).toHaveCount(1);
});
