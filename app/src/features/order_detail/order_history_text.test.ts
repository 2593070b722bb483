/*
 * Pins the exact wording of an order's history lines, and the rules that pick one event out of a
 * list. Events are built as database rows and passed through `OrderEventModel.fromDb`, so reading
 * the stored JSON detail is tested together with the text. Lists are written newest first, because
 * `takenByOf` and `openDeletionConflict` depend on position and do not compare times. The cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { OrderEventModel } from '../../core/models/order_event_model';
import { eventText, eventTimeText, openDeletionConflict, takenByOf } from './order_history_text';

/**
 * Builds a synced event row with its detail as a JSON string. The id joins kind and time, so two
 * events of one kind need different times to be distinct.
 */
const event = (kind: string, detail: object, userName = 'Ada', at = '2026-12-20T13:05:00.000Z') =>
  OrderEventModel.fromDb({
    id: `${kind}-${at}`,
    order_id: 'o1',
    kind,
    detail: JSON.stringify(detail),
    user_id: 'u1',
    user_name: userName,
    at,
    created_at: at,
    updated_at: at,
    is_deleted: 0,
    sync_status: 'synced',
  });

/**
 * One order line as an "edited" snapshot stores it. The name carries the service in brackets, and
 * that full name is what `lineChanges` compares.
 */
const line = (name: string, quantity = 1) => ({ name, quantity });

describe('history texts', () => {
  it.each([
    [
      'status',
      { from: 'Pending', to: 'Completed' },
      'Ada changed the status from Pending to Completed',
    ],
    ['payment', { amount: 2000, method: 'Transfer' }, 'Ada recorded ₦2,000.00 by Transfer'],
    [
      'payment',
      { amount: 2000, method: 'Cash', note: 'Deposit ₦500.00' },
      'Ada recorded ₦2,000.00 by Cash (Deposit ₦500.00)',
    ],
    [
      'edited',
      {
        before: { total: 5000, lines: [line('Shirt (Wash)', 2), line('Duvet (Dry Clean)')] },
        after: { total: 4200, lines: [line('Shirt (Wash)', 2)] },
      },
      'Ada edited the order: total ₦5,000.00 → ₦4,200.00 (removed Duvet (Dry Clean))',
    ],
    [
      'edited',
      {
        before: { total: 1000, lines: [line('Shirt (Wash)')] },
        after: { total: 2500, lines: [line('Shirt (Wash)', 3), line('Towel (Iron)')] },
      },
      'Ada edited the order: total ₦1,000.00 → ₦2,500.00 (added Towel (Iron), Shirt (Wash) 1 → 3)',
    ],
    // An edit whose lines did not fit the stored detail still names its totals.
    [
      'edited',
      { before: { total: 10 }, after: { total: 20 } },
      'Ada edited the order: total ₦10.00 → ₦20.00',
    ],
    [
      'payment_voided',
      { amount: 500, method: 'Cash', reason: 'Typo' },
      'Ada voided ₦500.00 by Cash (Typo)',
    ],
    ['deleted', { total: 1 }, 'Ada deleted the order'],
    ['restored', {}, 'Ada restored the order'],
    ['created', { total: 1500 }, 'Ada took the order: ₦1,500.00'],
  ])('%s reads as a sentence', (kind, detail, text) => {
    // Compares the whole sentence, so spacing, brackets and the order of added, removed and
    // changed lines all count.
    expect(eventText(event(kind, detail))).toBe(text);
  });

  it('names someone when the event has no name, and survives a detail it cannot read', () => {
    // Takes a valid row and spoils only its detail, so the missing user name and the unreadable
    // JSON are tested at once.
    const unreadable = OrderEventModel.fromDb({
      ...event('status', {}, '').toDb(),
      detail: 'not json',
    });
    // The double space is intended: without a readable detail both `from` and `to` become empty
    // strings, and the sentence around them stays.
    expect(eventText(unreadable)).toBe('Someone changed the status from  to ');
  });

  it('gives the local time of day with a short date', () => {
    // Matches a pattern instead of a fixed text because the time is shown in the machine's own
    // zone, where 13:05 UTC may be another hour or even another day.
    expect(eventTimeText(event('deleted', {}))).toMatch(/^\d{1,2}\/\d{1,2}\/26 \d\d:\d\d$/);
  });

  it('says who took the order from its first "created" event', () => {
    // Newest first: the 14:00 status change by Ada stands before the 09:00 creation by Tunde.
    const events = [
      event('status', {}, 'Ada', '2026-12-20T14:00:00.000Z'),
      event('created', {}, 'Tunde', '2026-12-20T09:00:00.000Z'),
    ];
    expect(takenByOf(events)).toBe('Tunde');
    // With the status event alone there is no "created" event, so the answer is null and not Ada.
    expect(takenByOf([events[0]])).toBeNull();
  });
});

describe('a deletion that met another phone’s work', () => {
  // Minutes within one hour, padded to two digits: `at(5)` gives 13:05. Keep the argument between
  // 0 and 59.
  const at = (minute: number) => `2026-12-20T13:${String(minute).padStart(2, '0')}:00.000Z`;
  // The user name is empty because these sentences name no person; the text must not begin with
  // "Someone".
  const conflict = (detail: object, minute = 10) =>
    event('deletion_conflict', detail, '', at(minute));

  it.each([
    [
      { reason: 'payment', amount: 1500 },
      'Deleted on one phone while another phone recorded ₦1,500.00',
    ],
    [{ reason: 'edit' }, 'Deleted on one phone while another phone changed it'],
  ])('reads %j as "%s", in the history too', (detail, text) => {
    // Goes through `eventText`, not `deletionConflictText`, to show that the history hands this
    // kind over before it puts a name in front.
    expect(eventText(conflict(detail))).toBe(text);
  });

  // The first event in the list that is a conflict or settles one decides. A conflict at minute 30
  // above a keep at minute 20 is open again, while the same keep above a conflict at minute 10
  // closes it.
  it.each([
    ['no settling event', [conflict({ reason: 'edit' })], true],
    [
      'kept since',
      [event('conflict_kept', {}, 'Ada', at(20)), conflict({ reason: 'edit' })],
      false,
    ],
    ['deleted since', [event('deleted', {}, 'Ada', at(20)), conflict({ reason: 'edit' })], false],
    [
      'a new conflict after one kept',
      [conflict({ reason: 'edit' }, 30), event('conflict_kept', {}, 'Ada', at(20))],
      true,
    ],
  ])('is open for the administrator with %s', (_name, events, open) => {
    expect(openDeletionConflict(events) !== null).toBe(open);
  });
});

describe('a change another phone’s newer value replaced', () => {
  // Covers a plain text field, a money field and a null. The discount is formatted as money, the
  // null becomes "(none)", and two changes are joined by a semicolon under one opening phrase.
  it.each([
    [
      [{ field: 'current_status', kept: 'Completed', replaced: 'Pending' }],
      "Another phone's newer status Completed was kept over Pending",
    ],
    [
      [
        { field: 'discount_amount', kept: 200, replaced: 100 },
        { field: 'due_at', kept: '2026-12-24', replaced: null },
      ],
      "Another phone's newer discount ₦200.00 was kept over ₦100.00; promised day 2026-12-24 was kept over (none)",
    ],
  ])('shows the kept value and the replaced one: %j', (changes, text) => {
    expect(eventText(event('replaced', { changes }, ''))).toBe(text);
  });
});
