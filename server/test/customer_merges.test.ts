// One customer per phone number: two phones that each create a customer for the same number end
// with one, over real HTTP on the database the suite runs on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject, startServer, type Harness, type Session } from './helpers';
import { customerRow, iso, orderRow, push } from './sync_rows';

/**
 * Pushes customers that share a phone number through the sync endpoint and reads the outcome back
 * with full pulls. One server serves all the tests, and each test registers its own office, so the
 * same number can be reused without the tests meeting. Rows are built with explicit times where
 * the outcome depends on them: creation time decides which customer survives, and update times
 * decide which field values it ends up with.
 */
let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

const T = Date.parse('2025-03-01T09:00:00.000Z');
const MIN = 60_000;

/**
 * Fails the test at once on a refused push, so later assertions about the pulled state are not
 * misled by a batch that was never stored.
 */
const send = async (session: Session, body: unknown) => {
  const answer = await h.api('POST', 'sync/', { token: session.access, body });
  expect(answer.status).toBe(200);
  return asObject(answer.body);
};
const pull = async (session: Session) =>
  asObject((await h.api('GET', 'sync/', { token: session.access })).body);
/**
 * Deleted rows stay in this map, which lets a test check that a merged customer is still sent,
 * marked as deleted.
 */
const byId = async (session: Session, table: string) =>
  new Map(
    asList((await pull(session))[table]).map((row) => [String(asObject(row).id), asObject(row)]),
  );
/**
 * Returns a list and not a map, so that `toEqual` with one element also proves that no second live
 * customer is left.
 */
const liveCustomers = async (session: Session) =>
  [...(await byId(session, 'customers')).values()].filter((c) => c.is_deleted !== true);

describe('two customers for one phone number', () => {
  it.each([
    ['the later one arrives second', false],
    ['the later one arrives first', true],
  ])(
    'merges the later-created into the earlier, with its orders, when %s',
    async (_case, laterFirst) => {
      const s = await h.register();
      const earlier = customerRow({
        name: 'Ada',
        phone: '08031112222',
        created_at: iso(T),
        updated_at: iso(T),
      });
      // The spaces around the number are deliberate: the two phones must still count as equal.
      // Being created one minute after `earlier`, this row is the one merged away, while its newer
      // update time makes its name win.
      const later = customerRow({
        name: 'Ada Obi',
        phone: ' 08031112222 ',
        is_whatsapp: 0,
        created_at: iso(T + MIN),
        updated_at: iso(T + MIN),
      });
      // Orders are pushed with `customer_id` but come back from a pull with the link under
      // `customer`.
      const earlierOrder = orderRow({ customer_id: earlier.id });
      const laterOrder = orderRow({ customer_id: later.id });
      const batches = [
        push({ customers: [earlier], orders: [earlierOrder] }),
        push({ customers: [later], orders: [laterOrder] }),
      ];
      // With the batches reversed, the later customer and its order are already stored when the
      // earlier one arrives, so the merge has to move an existing order as well.
      if (laterFirst) batches.reverse();
      for (const batch of batches) await send(s, batch);

      const customers = await byId(s, 'customers');
      expect(customers.get(String(later.id))?.is_deleted).toBe(true);
      // Each field takes the newer row's value; the survivor keeps its own phone text.
      expect(await liveCustomers(s)).toEqual([
        expect.objectContaining({
          id: earlier.id,
          name: 'Ada Obi',
          is_whatsapp: false,
          phone: '08031112222',
        }),
      ]);
      const orders = await byId(s, 'orders');
      expect(orders.get(String(laterOrder.id))?.customer).toBe(earlier.id);
      expect(orders.get(String(earlierOrder.id))?.customer).toBe(earlier.id);
    },
  );

  it('re-links later pushes that name the merged customer, and folds its edits in by field', async () => {
    const s = await h.register();
    const earlier = customerRow({ name: 'Ada', phone: '08031112222', is_whatsapp: 0 });
    const later = customerRow({
      name: 'Ada',
      phone: '08031112222',
      is_whatsapp: 0,
      created_at: iso(T + MIN),
      updated_at: iso(T + MIN),
    });
    await send(s, push({ customers: [earlier] }));
    await send(s, push({ customers: [later] }));

    // The survivor's name is edited on one phone; the other, which has not pulled the merge yet,
    // turns on WhatsApp for its copy and takes an order for it.
    await send(
      s,
      push({ customers: [{ ...earlier, name: 'Ada Obi', updated_at: iso(T + 10 * MIN) }] }),
    );
    const order = orderRow({ customer_id: later.id });
    const answer = await send(
      s,
      push({
        customers: [{ ...later, is_whatsapp: 1, updated_at: iso(T + 5 * MIN) }],
        orders: [order],
      }),
    );
    // The row was pushed under the merged customer's id, yet it counts as applied because its
    // change lands on the survivor.
    expect(answer.tables).toMatchObject({ customers: { applied: 1, ignored: 0 } });

    // The pushed row carries the old name at +5 minutes, which loses to the edit at +10. WhatsApp
    // was not changed by that edit, so the value from +5 wins for that field.
    expect(await liveCustomers(s)).toEqual([
      expect.objectContaining({ id: earlier.id, name: 'Ada Obi', is_whatsapp: true }),
    ]);
    expect((await byId(s, 'orders')).get(String(order.id))?.customer).toBe(earlier.id);

    // Both phones change the name: the newer wins, whichever phone it comes from.
    await send(
      s,
      push({
        customers: [{ ...later, is_whatsapp: 1, name: 'Mrs Ada', updated_at: iso(T + 4 * MIN) }],
      }),
    );
    // The name sent at +4 minutes is older than the one set at +10, so it is dropped; the next
    // push, at +20, replaces it.
    expect((await liveCustomers(s))[0]).toMatchObject({ name: 'Ada Obi' });
    await send(
      s,
      push({
        customers: [{ ...later, is_whatsapp: 1, name: 'Ada O.', updated_at: iso(T + 20 * MIN) }],
      }),
    );
    expect(await liveCustomers(s)).toEqual([
      expect.objectContaining({ id: earlier.id, name: 'Ada O.' }),
    ]);
    // Edits sent under the merged id go to the survivor and do not bring the merged row back to
    // life.
    expect((await byId(s, 'customers')).get(String(later.id))?.is_deleted).toBe(true);
  });

  it('leaves customers alone whose phones differ, who are deleted, or who have no phone', async () => {
    const s = await h.register();
    const rows = [
      customerRow({ phone: '08030000001' }),
      customerRow({ phone: '08030000002' }),
      customerRow({ phone: '', name: 'Walk-in' }),
      customerRow({ phone: '', name: 'Walk-in' }),
      customerRow({ phone: '08030000001', is_deleted: 1 }),
    ];
    await send(s, push({ customers: rows }));
    // Two different numbers and two blank ones make four. Merging the blanks would leave three,
    // and so would letting the deleted row absorb the live one with its number.
    expect((await liveCustomers(s)).length).toBe(4);
  });

  it('keeps merges within an office', async () => {
    const [a, b] = [await h.register(), await h.register()];
    await send(a, push({ customers: [customerRow({ phone: '08035550000' })] }));
    await send(b, push({ customers: [customerRow({ phone: '08035550000' })] }));
    // If the number were matched across offices, one of the two would be left without a live
    // customer.
    expect((await liveCustomers(a)).length).toBe(1);
    expect((await liveCustomers(b)).length).toBe(1);
  });
});
