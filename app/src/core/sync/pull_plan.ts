// Turning the server's pull into the writes of one batch. Every object is checked by its record
// type's rules first, so an object of the wrong shape fails the whole pull before anything is written.
import type { PulledOperation, PulledTableChanges, PulledTableRows } from './sync_store';
import type { TableSpec } from '@tidewell/records';
import { pulledRowReader, readPulledValues } from '../models/record_class';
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

/**
 * The pulled objects of each table as flat rows, checked by their record type's rules, in the
 * server's order. A deleted object of a table that keeps no deletions becomes a removal.
 */
export function planPulledRows(pull: SyncPull): PulledTableRows[] {
  return PULL_MEMBERS.map((table) => {
    const reader = pulledRowReader(tables[table]);
    const idAt = reader.columns.indexOf('id');
    const deletedAt = keepsDeletions.has(table) ? -1 : reader.columns.indexOf('is_deleted');
    const list = pull[table];
    const ids: string[] = [];
    const removes: boolean[] = [];
    const values: (string | number | null)[] = [];
    for (let index = 0; index < list.length; index += 1) {
      const start = values.length;
      try {
        readPulledValues(reader, list[index], values);
      } catch (error) {
        throw new PulledRecordError(table, index, error);
      }
      const id = values[start + idAt] as string;
      if (id === '') throw new PulledRecordError(table, index, new Error('it has no "id"'));
      const remove = deletedAt >= 0 && values[start + deletedAt] === 1;
      if (remove) values.length = start;
      ids.push(id);
      removes.push(remove);
    }
    return { table, columns: reader.columns, ids, removes, values };
  });
}

/** The same plan as one operation per object, each row as a map of its columns. */
export function planPull(pull: SyncPull): PulledTableChanges[] {
  return planPulledRows(pull).map(({ table, columns, ids, removes, values }) => {
    let at = 0;
    const operations = ids.map((id, i): PulledOperation => {
      if (removes[i]) return { kind: 'delete', id };
      const row: Record<string, string | number | null> = {};
      for (const name of columns) row[name] = values[at++] as string | number | null;
      return { kind: 'upsert', id, row };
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
 * The newest of a list of change times, in microseconds; null when it holds none. Times in the
 * usual UTC form are compared as text, so only the newest of them is parsed.
 */
class NewestChange {
  private newestText: string | null = null;
  private newestKey = '';
  private newest: number | null = null;

  take(text: unknown): void {
    if (typeof text !== 'string' || text === '') return;
    const key = sortableUtc(text);
    if (key !== null) {
      if (key > this.newestKey) {
        this.newestKey = key;
        this.newestText = text;
      }
      return;
    }
    try {
      this.takeMicros(DateTime.parse(text).epochMicros);
    } catch {
      // a time that cannot be read says nothing about the server's clock
    }
  }

  micros(): number | null {
    if (this.newestText !== null) this.takeMicros(DateTime.parse(this.newestText).epochMicros);
    this.newestText = null;
    return this.newest;
  }

  private takeMicros(micros: number): void {
    if (this.newest === null || micros > this.newest) this.newest = micros;
  }
}

/**
 * The newest change time among the rows of a plan, in microseconds; null when it holds none
 * (deletions carry no row). The device never stamps its own changes below it.
 */
export function newestChangeMicros(plan: readonly PulledTableChanges[]): number | null {
  const newest = new NewestChange();
  for (const { operations } of plan)
    for (const operation of operations)
      if (operation.kind === 'upsert') newest.take(operation.row.updated_at);
  return newest.micros();
}

/** The same for flat rows. */
export function newestRowChangeMicros(plan: readonly PulledTableRows[]): number | null {
  const newest = new NewestChange();
  for (const { columns, values } of plan) {
    const at = columns.indexOf('updated_at');
    if (at < 0) continue;
    for (let i = at; i < values.length; i += columns.length) newest.take(values[i]);
  }
  return newest.micros();
}

/** Number of pulled objects in a plan. */
export function pulledCount(plan: readonly PulledTableRows[]): number {
  return plan.reduce((sum, table) => sum + table.ids.length, 0);
}
