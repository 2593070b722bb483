// What customers owe, as the directory and the "Customer Balances" list show it, and the polite
// WhatsApp reminder of an amount owed.
import { differenceInCalendarDays } from 'date-fns';
import type { CustomerModel } from '../../core/models/customer_model';
import type { DbRow } from '../../core/models/record_fields';
import { displayIdOf } from '../../core/utils/display_format';
import { formatGroupedMoney, roundToKobo } from '../../core/utils/money_format';
import { whatsAppChatLink } from '../../core/utils/whatsapp_link';

export interface CustomerBalance {
  readonly customerId: string;
  readonly name: string;
  readonly phone: string;
  /** The sum of the balances of their live orders, at kobo; below 0 is credit. */
  readonly balance: number;
  readonly unpaidCount: number;
  /** When their oldest order that still owes was taken; null when none owes. */
  readonly oldestUnpaidAt: Date | null;
}

export function customerBalanceOf(row: DbRow): CustomerBalance {
  const oldest = row.oldest_unpaid_at === null ? null : new Date(String(row.oldest_unpaid_at));
  return {
    customerId: String(row.id),
    name: String(row.name ?? ''),
    phone: String(row.phone ?? ''),
    balance: roundToKobo(Number(row.balance) || 0),
    unpaidCount: Number(row.unpaid_count) || 0,
    oldestUnpaidAt: oldest !== null && Number.isFinite(oldest.getTime()) ? oldest : null,
  };
}

/** The directory with the customers who owe first, largest first; the others keep their order. */
export function balanceFirst(
  customers: readonly CustomerModel[],
  balances: ReadonlyMap<string, number>,
): CustomerModel[] {
  const owed = (customer: CustomerModel) => balances.get(customer.id) ?? 0;
  const owing = customers.filter((customer) => owed(customer) > 0);
  const rest = customers.filter((customer) => !(owed(customer) > 0));
  return [...owing.sort((a, b) => owed(b) - owed(a)), ...rest];
}

/** "Oldest unpaid: today", "Oldest unpaid: 1 day", "Oldest unpaid: 12 days". */
export function oldestUnpaidText(oldest: Date | null, now: Date = new Date()): string | null {
  if (oldest === null) return null;
  const days = Math.max(0, differenceInCalendarDays(now, oldest));
  if (days === 0) return 'Oldest unpaid: today';
  return `Oldest unpaid: ${days} ${days === 1 ? 'day' : 'days'}`;
}

export interface UnpaidOrder {
  readonly id: string;
  readonly balance: number;
  /** The public receipt page, or null for an order without one. */
  readonly receiptLink: string | null;
}

export function reminderMessage(
  customer: CustomerBalance,
  officeName: string,
  unpaid: readonly UnpaidOrder[],
): string {
  const lines = [
    `Hello ${customer.name},`,
    `This is a friendly reminder from ${officeName} that ${formatGroupedMoney(customer.balance)} is still outstanding on your laundry.`,
    ...unpaid.map((order) => {
      const head = `Order #${displayIdOf(order.id)}: ${formatGroupedMoney(order.balance)}`;
      return order.receiptLink === null ? head : `${head} ${order.receiptLink}`;
    }),
    'Thank you for your custom!',
  ];
  return lines.join('\n');
}

/** The click-to-chat link of the reminder; null when the customer has no usable phone. */
export function reminderLink(
  customer: CustomerBalance,
  officeName: string,
  unpaid: readonly UnpaidOrder[],
): string | null {
  return whatsAppChatLink(customer.phone, reminderMessage(customer, officeName, unpaid));
}
