/**
 * The one draft order of the app (kept alive, so a draft survives leaving the entry screen) and
 * its saving into the device's database. Saving never talks to the server: the rows are pending
 * until the sync engine sends them.
 */
import type { OrderCustomerLink } from '../../../core/local_db/order_save_queries';
import type { ItemPricingModel } from '../../../core/models/item_pricing_model';
import type { PaymentMethod } from '../../../core/models/payment_methods';
import { newPaymentRow } from '../../../core/models/payment_rows';
import { depositNote, extraCashOf } from '../../../core/utils/cash_change';
import { OrderItemModel } from '../../../core/models/order_item_model';
import { OrderModel } from '../../../core/models/order_model';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import { currentRecorder } from '../../../core/providers/recorder';
import { StateHolder, stateHolderProvider } from '../../../core/providers/provider_kit';
import {
  runAfterWriteRefreshes,
  refreshAtWorkspaceReset,
} from '../../../core/providers/sync_refresh_registry';
import { DateTime } from '../../../core/utils/date_time';
import { validDueDay } from '../../../core/utils/due_dates';
import { normalizePhone, PHONE_MESSAGE } from '../../../core/utils/phone_number';
import { randomTrackingCode } from '../../../core/utils/tracking_code';
import { newUuid } from '../../../core/utils/uuid';
import { DraftOrderState, mergeLines, newDraftLine, orderItemFromRow } from './draft_order_state';
import { noteOrdersWritten } from '../../../core/providers/orders_written';
import { pendingColumns, pendingStamp } from '../../../core/models/pending_stamp';
import type { ChangeClock } from '../../../core/models/change_clock';

export { DraftOrderState } from './draft_order_state';

export const MISSING_NAME_OR_ITEMS = 'Customer name and at least one item are required.';

/** A refusal of the draft itself, before anything is written. */
export class DraftSaveError extends Error {}

export interface CustomerInfoOptions {
  readonly customerId?: string;
  readonly clearCustomerId?: boolean;
}

export class AddOrderNotifier extends StateHolder<DraftOrderState> {
  /** The save under way: a second call while it runs shares it instead of writing again. */
  private saving: Promise<void> | null = null;

  build(): DraftOrderState {
    return new DraftOrderState();
  }

  addItem(rule: ItemPricingModel, quantity: number, discount: number): void {
    const added = newDraftLine(rule, quantity, discount);
    const items = [...this.state.items];
    const index = items.findIndex((item) => item.itemPricingId === rule.id);
    if (index < 0) items.push(added);
    else items[index] = mergeLines(items[index], added);
    this.setState(this.state.copyWith({ items }));
  }

  removeItem(position: number): void {
    this.setState(
      this.state.copyWith({ items: this.state.items.filter((_, i) => i !== position) }),
    );
  }

  updateOrderDiscount(amount: number): void {
    this.setState(this.state.copyWith({ orderDiscount: amount }));
  }

  updateAmountPaid(amount: number): void {
    this.setState(this.state.copyWith({ amountPaid: amount }));
  }

  updatePaymentMethod(method: PaymentMethod): void {
    this.setState(this.state.copyWith({ paymentMethod: method }));
  }

  /** Keeps the cash handed over beyond the balance as a deposit (or hands it back as change). */
  keepExtraAsDeposit(keep: boolean): void {
    const extra = extraCashOf(this.state.moneyTaken);
    const depositChosenFor = keep && extra > 0 ? extra : null;
    this.setState(new DraftOrderState({ ...this.state, depositChosenFor }));
  }

  /** Sets the promised day (yyyy-MM-dd), or clears it with null. */
  updateDueAt(day: string | null): void {
    this.setState(new DraftOrderState({ ...this.state, dueAt: validDueDay(day) }));
  }

  updateCustomerInfo(name: string, phone: string, options: CustomerInfoOptions = {}): void {
    const next = this.state.copyWith({
      customerName: name,
      customerPhone: phone,
      customerId: options.customerId,
    });
    this.setState(
      options.clearCustomerId ? new DraftOrderState({ ...next, customerId: null }) : next,
    );
  }

  /** Puts an existing order into the draft for editing; whatever was in progress is dropped. */
  initializeFromOrder(order: OrderModel, items: readonly OrderItemModel[]): void {
    this.setState(
      new DraftOrderState({
        orderId: order.id,
        customerId: order.customerId,
        customerName: order.customerName,
        customerPhone: order.customerPhone,
        items: [...items],
        orderDiscount: order.discountAmount,
        status: order.currentStatus,
        amountPaid: order.amountPaid,
        paidBeforeEdit: order.amountPaid,
        createdAt: order.createdAt,
        trackingCode: order.trackingCode,
        dueAt: validDueDay(order.dueAt),
      }),
    );
  }

  /**
   * Loads a stored order into the draft for editing (the edit screen opened by its address);
   * false, with the draft untouched, when the order no longer exists.
   */
  async loadOrderForEdit(orderId: string): Promise<boolean> {
    const stored = await this.store.get(deviceDatabaseProvider).orders.readOrderForEdit(orderId);
    if (stored === null) return false;
    this.initializeFromOrder(OrderModel.fromDb(stored.order), stored.items.map(orderItemFromRow));
    return true;
  }

  resetState(): void {
    this.setState(this.build());
  }

  /** True while a save runs (the entry screen ignores further taps meanwhile). */
  get isSaving(): boolean {
    return this.saving !== null;
  }

  saveOrder(): Promise<void> {
    this.saving ??= this.save().finally(() => {
      this.saving = null;
    });
    return this.saving;
  }

  _generateTrackingCode(): string {
    return randomTrackingCode();
  }

  private async save(): Promise<void> {
    const draft = this.state;
    if (draft.customerName === '' || draft.items.length === 0)
      throw new DraftSaveError(MISSING_NAME_OR_ITEMS);
    const phone = draft.customerPhone.trim() === '' ? '' : normalizePhone(draft.customerPhone);
    if (phone === null) throw new DraftSaveError(PHONE_MESSAGE);
    const editing = draft.orderId !== null;
    const orderId = draft.orderId ?? newUuid();
    const device = this.store.get(deviceDatabaseProvider);
    const clock = await device.changeClock();
    const now = clock.wallNow();
    const stamp = pendingStamp(clock, now);
    const trackingCode =
      editing && draft.trackingCode !== null ? draft.trackingCode : this._generateTrackingCode();

    const order = new OrderModel({
      id: orderId,
      customerId: null,
      customerName: draft.customerName,
      customerPhone: phone,
      currentStatus: draft.status,
      totalPrice: draft.total,
      amountPaid: draft.amountPaidToRecord,
      createdAt: draft.createdAt ?? now,
      isDeleted: false,
      ...stamp,
      discountAmount: draft.orderDiscount,
      trackingCode,
      dueAt: draft.dueAt,
    });
    const items = draft.items.map((item) =>
      new OrderItemModel({
        ...item,
        orderId,
        isDeleted: false,
        ...stamp,
      }).toDb(),
    );

    // The money taken with this save: all of it for a new order, the difference for an edit;
    // cash beyond the balance is handed back and never recorded, unless kept as a deposit.
    const money = draft.moneyTaken;
    const taken = money.recorded;
    const actor = await currentRecorder(this.store);
    const payment =
      taken === 0
        ? null
        : newPaymentRow(
            {
              orderId,
              amount: taken,
              method: draft.paymentMethod,
              recorder: actor,
              note: depositNote(money),
            },
            clock,
          );
    const customerId = await device.orders.saveOrderWithItems({
      order: order.toDb(),
      items,
      payment,
      customer: customerLinkOf(draft, phone, now, clock),
      editing,
      stamp: pendingColumns(clock, now),
      actor,
    });

    const rule = '='.repeat(50);
    console.debug(`${rule}\nCREATED ORDER OFFLINE\nOrder ID: ${orderId}\n${rule}`);
    // The draft goes first: nothing after the write can leave it in place for a second save.
    this.resetState();
    noteOrdersWritten(this.store, { saved: [new OrderModel({ ...order, customerId })] });
    runAfterWriteRefreshes(this.store);
  }
}

function customerLinkOf(
  draft: DraftOrderState,
  phone: string,
  now: DateTime,
  clock: ChangeClock,
): OrderCustomerLink {
  if (draft.customerId !== null) return { kind: 'chosen', customerId: draft.customerId };
  const name = draft.customerName.trim();
  if (phone === '' && name === '') return { kind: 'none' };
  return {
    kind: 'match',
    phone,
    name,
    newCustomer: {
      id: newUuid(),
      name: name === '' ? 'Customer' : name,
      phone,
      is_whatsapp: 0,
      created_at: now.toIso(),
      is_deleted: 0,
      ...pendingColumns(clock, now),
    },
  };
}

export const addOrderProvider = stateHolderProvider(
  () => new AddOrderNotifier(),
  'addOrderProvider',
);
// A reset of the device's office data (sign-in, sign-out, branch switch) drops the draft too.
refreshAtWorkspaceReset((store) => addOrderProvider.notifier(store).resetState());
