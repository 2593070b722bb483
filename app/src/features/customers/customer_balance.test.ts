/*
 * Checks the order, the wording and the chat link of the balance helpers with plain values, so no
 * store or database is involved. The age cases hand in their own current time, which keeps the
 * results independent of the day the tests run. The message and the link are built from the same
 * unpaid orders and the same customer.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../core/models/customer_model';
import { DateTime } from '../../core/utils/date_time';
import {
  balanceFirst,
  oldestUnpaidText,
  reminderLink,
  reminderMessage,
  type CustomerBalance,
} from './customer_balance';

const entry = (name: string, balance: number, phone = '08031234567'): CustomerBalance => ({
  customerId: `c-${name}`,
  name,
  phone,
  balance,
  unpaidCount: balance > 0 ? 2 : 0,
  oldestUnpaidAt: balance > 0 ? new Date(2026, 11, 10, 9) : null,
});

describe('customer balances', () => {
  it('put the customers who owe first in the directory when asked', () => {
    const customer = (id: string) =>
      new CustomerModel({
        id,
        officeId: null,
        name: id,
        phone: '',
        isWhatsapp: false,
        createdAt: DateTime.nowUtc(),
        updatedAt: DateTime.nowUtc(),
        isDeleted: false,
        syncStatus: 'synced',
      });
    const sorted = balanceFirst(
      ['a', 'b', 'c', 'd'].map(customer),
      new Map([
        ['b', 100],
        ['c', -50],
        ['d', 900],
      ]),
    );
    // d owes 900 and b 100, so they lead, largest first. a has no entry in the map and counts as
    // 0, and c has a credit of 50; neither is above 0, so both keep their list order behind.
    expect(sorted.map((c) => c.id)).toEqual(['d', 'b', 'a', 'c']);
  });

  it('tell the age of the oldest unpaid order in calendar days', () => {
    const now = new Date(2026, 11, 20, 8);
    expect(oldestUnpaidText(new Date(2026, 11, 20, 7), now)).toBe('Oldest unpaid: today');
    // Only nine hours lie between the two times, but midnight falls between them, so this counts
    // as one day.
    expect(oldestUnpaidText(new Date(2026, 11, 19, 23), now)).toBe('Oldest unpaid: 1 day');
    expect(oldestUnpaidText(new Date(2026, 11, 10, 9), now)).toBe('Oldest unpaid: 10 days');
    expect(oldestUnpaidText(null, now)).toBeNull();
  });

  it('write a polite reminder with the amount and each unpaid order’s receipt link', () => {
    const unpaid = [
      { id: 'ab12cd34-0000', balance: 1500, receiptLink: 'https://shop.example/r/o/AB12/' },
      { id: 'ef56ab78-0000', balance: 1299.5, receiptLink: null },
    ];
    expect(reminderMessage(entry('Ifeoma Obi', 2799.5), 'Sparkle Laundry', unpaid)).toBe(
      [
        'Hello Ifeoma Obi,',
        'This is a friendly reminder from Sparkle Laundry that ₦2,799.50 is still outstanding on your laundry.',
        'Order #AB12CD34: ₦1,500.00 https://shop.example/r/o/AB12/',
        'Order #EF56AB78: ₦1,299.50',
        'Thank you for your custom!',
      ].join('\n'),
    );
    const link = reminderLink(entry('Ifeoma Obi', 2799.5), 'Sparkle Laundry', unpaid);
    // The local 08031234567 becomes 2348031234567: the country code takes the place of the leading
    // 0.
    expect(link?.startsWith('https://wa.me/2348031234567?text=Hello%20Ifeoma%20Obi')).toBe(true);
    expect(reminderLink(entry('No Phone', 10, ''), 'Sparkle Laundry', unpaid)).toBeNull();
  });
});
