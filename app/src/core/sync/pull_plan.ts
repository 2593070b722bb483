// Turning the server's pull into the writes of one batch. Every object is checked by its record
// type's rules first, so an object of the wrong shape fails the whole pull before anything is written.
import type { PulledOperation, PulledTableChanges } from './sync_store';
import type { TableSpec } from '@tidewell/records';
import type { DbRowMap } from '../models/record_fields';
import { pulledRow } from '../models/record_class';
import { CategoryModel } from '../models/category_model';
import { CustomerModel } from '../models/customer_model';
import { ExpenseModel } from '../models/expense_model';
import { ItemPricingModel } from '../models/item_pricing_model';
import { OrderItemModel } from '../models/order_item_model';
import { OrderModel } from '../models/order_model';
import { OrderStatusModel } from '../models/order_status_model';
import { OrderEventModel } from '../models/order_event_model';
import { PaymentModel } from '../models/payment_model';
import { ServiceTypeModel } from '../models/service_type_model';
import { SupportTicketModel } from '../models/support_ticket_model';
import { PULL_MEMBERS, type PullMember, type SyncPull } from '../network/api_models';
import { DateTime } from '../utils/date_time';
import { errorMessage } from '../utils/error_text';

const tables: { readonly [M in PullMember]: TableSpec } = {
  customers: CustomerModel.table,
  orders: OrderModel.table,
  service_types: ServiceTypeModel.table,
  categories: CategoryModel.table,
  item_pricing: ItemPricingModel.table,
  order_statuses: OrderStatusModel.table,
  order_items: OrderItemModel.table,
  support_tickets: SupportTicketModel.table,
  payments: PaymentModel.table,
  expenses: ExpenseModel.table,
  order_events: OrderEventModel.table,
};

/**
 * Deleted customers and catalogue entries stay as deleted, synced rows (readers skip them): a
 * customer row gone entirely would be made again from its orders, and an old order line keeps
 * the name of its price rule. A voided payment stays too: its order still has payments, whose
 * sum is its amount paid. Deleted orders and their lines stay so that an administrator can bring
 * them back.
 */
const keepsDeletions: ReadonlySet<PullMember> = new Set([
  'orders',
  'order_items',
  'payments',
  'customers',
  'categories',
  'service_types',
  'item_pricing',
]);

/** Says which member and object failed, keeping the record type's own reason. */
export class PulledRecordError extends Error {
  constructor(member: PullMember, index: number, cause: unknown) {
    const reason = errorMessage(cause);
    super(`Pulled ${member}[${index}] is not valid: ${reason}`, { cause });
    this.name = 'PulledRecordError';
  }
}

export function planPull(pull: SyncPull): PulledTableChanges[] {
  return PULL_MEMBERS.map((table) => {
    const spec = tables[table];
    const keepDeleted = keepsDeletions.has(table);
    const operations = pull[table].map((json, index): PulledOperation => {
      let row: DbRowMap;
      try {
        row = pulledRow(spec, json);
      } catch (error) {
        throw new PulledRecordError(table, index, error);
      }
      const id = row.id as string;
      if (id === '') throw new PulledRecordError(table, index, new Error('it has no "id"'));
      return row.is_deleted === 1 && !keepDeleted
        ? { kind: 'delete', id }
        : { kind: 'upsert', id, row };
    });
    return { table, operations };
  });
}

/**
 * A UTC time as records write it ("2025-01-31T09:15:02.123Z", or with six fractional digits) as a
 * text that sorts like the time; null for any other form.
 */
function sortableUtc(text: string): string | null {
  const length = text.length;
  if ((length !== 24 && length !== 27) || text.charCodeAt(length - 1) !== 90) return null;
  if (text[10] !== 'T' || text[19] !== '.') return null;
  return length === 24 ? `${text.slice(0, 23)}000` : text.slice(0, 26);
}

/**
 * The newest change time among the rows of a plan, in microseconds; null when it holds none
 * (deletions carry no row). The device never stamps its own changes below it. Rows in the usual
 * UTC form are compared as text, so only the newest of them is parsed.
 */
export function newestChangeMicros(plan: readonly PulledTableChanges[]): number | null {
  let newestText: string | null = null;
  let newestKey = '';
  let newest: number | null = null;
  const take = (micros: number) => {
    if (newest === null || micros > newest) newest = micros;
  };
  for (const { operations } of plan)
    for (const operation of operations) {
      if (operation.kind !== 'upsert') continue;
      const text = operation.row.updated_at;
      if (typeof text !== 'string' || text === '') continue;
      const key = sortableUtc(text);
      if (key !== null) {
        if (key > newestKey) {
          newestKey = key;
          newestText = text;
        }
        continue;
      }
      try {
        take(DateTime.parse(text).epochMicros);
      } catch {
        // a time that cannot be read says nothing about the server's clock
      }
    }
  if (newestText !== null) take(DateTime.parse(newestText).epochMicros);
  return newest;
}

/** Number of pulled objects in a plan. */
export function pulledCount(plan: readonly PulledTableChanges[]): number {
  return plan.reduce((sum, table) => sum + table.operations.length, 0);
}
