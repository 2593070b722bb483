/**
 * What the order detail screen does, apart from showing it: loading, status, payment, edit,
 * delete, receipt and WhatsApp. Every write goes straight to the device's database as pending
 * and refreshes what shows orders; an order that is gone meanwhile is reported as such.
 */
import { OrderModel } from '../../core/models/order_model';
import type { PaymentMethod } from '../../core/models/payment_methods';
import { newPaymentRow } from '../../core/models/payment_rows';
import { PaymentModel } from '../../core/models/payment_model';
import { OrderEventModel } from '../../core/models/order_event_model';
import { currentRecorder } from '../../core/providers/recorder';
import { deviceDatabaseProvider } from '../../core/providers/device_database_provider';
import { OFFICE_NAME_KEY, DEFAULT_OFFICE_NAME } from '../../core/providers/identity_providers';
import { platformProvider } from '../../core/providers/platform_provider';
import type { AppStore } from '../../core/providers/provider_kit';
import { readSignedInOfficeId } from '../../core/providers/signed_in_office';
import { runAfterWriteRefreshes } from '../../core/providers/sync_refresh_registry';
import { roundToKobo } from '../../core/utils/money_format';
import { ReceiptGenerator, type ReceiptLineRow } from '../../core/utils/receipt/receipt_generator';
import { receiptPageUrl } from '../../core/utils/receipt/receipt_link';
import { receiptEscPos } from '../../core/utils/receipt/receipt_escpos';
import { printerRoll, readReceiptPaper } from '../../core/utils/receipt/receipt_paper';
import { receiptRollBlocks } from '../../core/utils/receipt/receipt_roll_blocks';
import {
  readRememberedPrinter,
  rememberPrinter,
} from '../../core/utils/receipt/remembered_printer';
import type { PrinterChoice } from '../../core/platform/receipt_printer/receipt_printer';
import { addOrderProvider } from '../order_entry';
import { orderWhatsAppLink } from './order_detail_whatsapp';
import { errorMessage } from '../../core/utils/error_text';

export type OrderLineRow = ReceiptLineRow;

export const ORDER_STATUSES = ['Pending', 'Completed', 'Overdue'] as const;

/** The order's row no longer exists on the device (a pull removed it) or it was deleted. */
export class OrderGoneError extends Error {
  constructor() {
    super('This order was deleted elsewhere');
    this.name = 'OrderGoneError';
  }
}

/** An error's text for a notice: without "Exception:" and trimmed. */
export function describeError(error: unknown): string {
  const text = errorMessage(error);
  return text.replaceAll('Exception:', '').trim();
}

/** Balance = total − amount paid, at kobo (a remainder of 2e-13 is settled). */
export function balanceOf(order: OrderModel): number {
  return roundToKobo(order.totalPrice - order.amountPaid);
}

export interface OrderDetails {
  /** The fresh row, or null when the device has no such order. */
  readonly order: OrderModel | null;
  readonly lines: readonly OrderLineRow[];
  /** The live payments, oldest first. */
  readonly payments: readonly PaymentModel[];
  /** The order's history, newest first. */
  readonly events: readonly OrderEventModel[];
}

export async function loadOrderDetails(store: AppStore, orderId: string): Promise<OrderDetails> {
  const device = store.get(deviceDatabaseProvider);
  const row = await device.orders.getOrderRow(orderId);
  // A deleted order shows the lines it had when it was deleted.
  const lines = row?.is_deleted
    ? await device.orders.getLinesOfDeletedOrder(orderId)
    : await device.orders.getOrderItemsWithPricing(orderId);
  const payments = await device.orders.getOrderPayments(orderId);
  const events = await device.orders.getOrderEvents(orderId);
  return {
    order: row ? OrderModel.fromDb(row) : null,
    lines,
    payments: payments.map((payment) => PaymentModel.fromDb(payment)),
    events: events.map((event) => OrderEventModel.fromDb(event)),
  };
}

function requireChanged(count: number): void {
  if (count === 0) throw new OrderGoneError();
}

export async function updateStatus(
  store: AppStore,
  order: OrderModel,
  status: string,
): Promise<void> {
  const actor = await currentRecorder(store);
  requireChanged(
    await store.get(deviceDatabaseProvider).orders.updateOrderStatus(order.id, status, actor),
  );
  runAfterWriteRefreshes(store);
}

/** Records a payment (at kobo) of the order, with its note; gives the amount recorded, or null when it is not above 0. */
export async function logPayment(
  store: AppStore,
  order: OrderModel,
  amount: number,
  method: PaymentMethod,
  note = '',
): Promise<number | null> {
  const payment = roundToKobo(amount);
  if (!(payment > 0)) return null;
  const device = store.get(deviceDatabaseProvider);
  const recorder = await currentRecorder(store);
  const row = newPaymentRow(
    { orderId: order.id, amount: payment, method, recorder, note },
    await device.changeClock(),
  );
  if (!(await device.orders.recordPayment(row, recorder))) throw new OrderGoneError();
  runAfterWriteRefreshes(store);
  return payment;
}

/** Voids a payment, keeping the reason; false when it was already gone. */
export async function voidOrderPayment(
  store: AppStore,
  paymentId: string,
  reason: string,
): Promise<boolean> {
  const voided = await store
    .get(deviceDatabaseProvider)
    .orders.voidPayment(paymentId, reason.trim(), await currentRecorder(store));
  if (voided) runAfterWriteRefreshes(store);
  return voided;
}

export async function deleteOrder(store: AppStore, order: OrderModel): Promise<void> {
  await store
    .get(deviceDatabaseProvider)
    .orders.softDeleteOrder(order.id, await currentRecorder(store));
  runAfterWriteRefreshes(store);
}

/** Keeps an order whose deletion on one phone met another phone's work. */
export async function keepConflictedOrder(store: AppStore, order: OrderModel): Promise<void> {
  await store
    .get(deviceDatabaseProvider)
    .orders.keepConflictedOrder(order.id, await currentRecorder(store));
  runAfterWriteRefreshes(store);
}

/**
 * Puts the order, read afresh with its live lines, into the draft for the entry screen. The
 * screen calls it only once its lines have loaded, so an edit never starts from an empty list.
 */
export async function prepareEdit(store: AppStore, orderId: string): Promise<void> {
  if (!(await addOrderProvider.notifier(store).loadOrderForEdit(orderId)))
    throw new OrderGoneError();
}

/** After the entry screen opened by Edit closes: a draft still holding this order is dropped. */
export function releaseEditDraft(store: AppStore, orderId: string): void {
  const notifier = addOrderProvider.notifier(store);
  if (notifier.state.orderId === orderId) notifier.resetState();
}

export async function receiptLinkOf(store: AppStore, order: OrderModel): Promise<string | null> {
  const { appAddress, preferences } = store.get(platformProvider);
  return receiptPageUrl(order.trackingCode, appAddress, await readSignedInOfficeId(preferences));
}

export function receiptJobName(order: OrderModel): string {
  return `receipt_${order.displayId}`;
}

/** The order's payments read afresh, so the list adds up to the amount paid the receipt prints. */
async function receiptPaymentsOf(store: AppStore, order: OrderModel): Promise<PaymentModel[]> {
  const payments = await store.get(deviceDatabaseProvider).orders.getOrderPayments(order.id);
  return payments.map((row) => PaymentModel.fromDb(row));
}

export async function buildReceipt(
  store: AppStore,
  order: OrderModel,
  lines: readonly OrderLineRow[],
): Promise<Uint8Array> {
  const generator = new ReceiptGenerator({ preferences: store.get(platformProvider).preferences });
  return generator.generateReceiptPdf(
    order,
    lines,
    await receiptLinkOf(store, order),
    await receiptPaymentsOf(store, order),
  );
}

/** Whether this browser can reach a receipt printer at all (else the option is not offered). */
export function canPrintOnPrinter(store: AppStore): boolean {
  return store.get(platformProvider).receiptPrinter.transport !== null;
}

/**
 * Sends the receipt to the thermal printer as ESC/POS commands: the remembered printer, or the
 * one the user chooses now (remembered from then on). The roll is the phone's paper setting, the
 * narrow roll when it is set to A4. Resolves only once the printer has taken every byte.
 */
export async function printReceiptOnPrinter(
  store: AppStore,
  order: OrderModel,
  lines: readonly OrderLineRow[],
): Promise<PrinterChoice> {
  const { preferences, receiptPrinter, textRaster } = store.get(platformProvider);
  // The chooser comes first, while the tap still counts as the user's gesture.
  const connection = await receiptPrinter.connect(await readRememberedPrinter(preferences));
  try {
    await rememberPrinter(preferences, connection.printer);
    const generator = new ReceiptGenerator({ preferences });
    const content = await generator.receiptContent(
      order,
      lines,
      await receiptLinkOf(store, order),
      await receiptPaymentsOf(store, order),
    );
    const roll = printerRoll(await readReceiptPaper(preferences));
    await connection.write(await receiptEscPos(receiptRollBlocks(content), roll, textRaster));
  } finally {
    await connection.close().catch(() => undefined);
  }
  return connection.printer;
}

export async function printReceipt(
  store: AppStore,
  order: OrderModel,
  lines: readonly OrderLineRow[],
): Promise<void> {
  const bytes = await buildReceipt(store, order, lines);
  await store.get(platformProvider).sharePrint.printPdf(bytes, receiptJobName(order));
}

export async function shareReceipt(
  store: AppStore,
  order: OrderModel,
  lines: readonly OrderLineRow[],
): Promise<void> {
  const bytes = await buildReceipt(store, order, lines);
  // A share the user cancels is no failure and needs no notice.
  await store.get(platformProvider).sharePrint.sharePdf(bytes, `${receiptJobName(order)}.pdf`);
}

/** Opens a WhatsApp chat with the customer, the order's figures and receipt link prefilled. */
export async function messageCustomer(store: AppStore, order: OrderModel): Promise<void> {
  const { preferences, urlLauncher } = store.get(platformProvider);
  const officeName = (await preferences.getString(OFFICE_NAME_KEY)) ?? DEFAULT_OFFICE_NAME;
  const link = orderWhatsAppLink(order, officeName, await receiptLinkOf(store, order));
  if (link === null || !(await urlLauncher.launch(link)))
    throw new Error('Could not launch WhatsApp');
}
