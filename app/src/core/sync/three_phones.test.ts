// Three phones of one office take orders, payments, edits, status changes and customer edits at
// random, offline and online, while the office server is killed mid-push and restarted. At the
// end nothing a phone saved is lost: every payment counts, every order is at its last status,
// totals equal lines, one customer per number, and every phone equals a fresh phone's full pull
// (real SQLite, the real server on loopback).
//
// Seeded and short by default; `bash app/scripts/three_phones.sh` runs it for ten minutes.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '@tidewell/server/testing';
import { afterAll, describe, expect, it } from 'vitest';
import { newPaymentRow, type Recorder } from '../models/payment_rows';
import { pendingColumns } from '../models/pending_stamp';
import type { Row, RowValues } from '../local_db/driver/sqlite_driver';
import { addOffice, openDevice, type Device } from '../../test/sync_devices';

const SEED = Number(process.env.TIDEWELL_THREE_PHONES_SEED ?? 20261220);
const STEPS = Number(process.env.TIDEWELL_THREE_PHONES_STEPS ?? 160);
/** When set, the run goes on for this many minutes instead of a number of steps. */
const MINUTES = Number(process.env.TIDEWELL_THREE_PHONES_MINUTES ?? 0);

const STATUSES = ['Pending', 'Completed', 'Overdue'];
const PHONES = ['08030000001', '08030000002', '08030000003', '08030000004'];
const PRICES = [500, 800, 1200, 2500];

/** A small seeded generator (mulberry32), so a failing run can be replayed by its seed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The office server on one port and one data directory, killed and started again at will. */
class RestartableServer {
  private constructor(
    private server: TestServer,
    private readonly port: number,
    private readonly dataDir: string,
  ) {}

  static async start(): Promise<RestartableServer> {
    const dataDir = await mkdtemp(join(tmpdir(), 'tidewell-three-phones-'));
    const port = await freePort();
    const server = await startTestServer({ dataDir, env: { PORT: String(port) } });
    return new RestartableServer(server, port, dataDir);
  }

  get current(): TestServer {
    return this.server;
  }

  /** Stops the process (SIGKILL: no chance to finish anything) and starts a new one. */
  async restart(kill: boolean): Promise<void> {
    if (kill) process.kill(this.server.pid, 'SIGKILL');
    await this.server.close();
    this.server = await startTestServer({
      dataDir: this.dataDir,
      env: { PORT: String(this.port) },
    });
  }

  async close(): Promise<void> {
    await this.server.close();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}

interface Phone {
  readonly name: string;
  readonly device: Device;
  readonly actor: Recorder;
  online: boolean;
}

/** What the phones did, to hold the end state against. */
interface Ledger {
  /** Every payment written, by id: its order and amount. */
  readonly payments: Map<string, { orderId: string; amount: number }>;
  /** Every status an order was given (its first "Pending" too), with the write's stamp. */
  readonly statuses: Map<string, { status: string; stamp: string }[]>;
  actions: Record<string, number>;
}

const rowsOf = async (device: Device, table: string): Promise<Row[]> =>
  (await device.helper.database).query(table);

const liveOrders = async (device: Device): Promise<Row[]> =>
  (await rowsOf(device, 'orders')).filter((row) => row.is_deleted === 0);

async function pendingCount(device: Device): Promise<number> {
  const pending = await device.helper.sync.getPendingSyncRecords();
  return Object.values(pending).reduce((sum, rows) => sum + (rows as unknown[]).length, 0);
}

function lineRow(orderId: string, price: number, quantity: number, stamp: RowValues): RowValues {
  return {
    id: crypto.randomUUID(),
    order_id: orderId,
    item_pricing_id: `price-${price}`,
    quantity,
    unit_price: price,
    discount_amount: 0,
    subtotal: price * quantity,
    created_at: stamp.updated_at,
    ...stamp,
    is_deleted: 0,
  };
}

async function newOrder(phone: Phone, random: ReturnType<typeof generator>, ledger: Ledger) {
  const { helper } = phone.device;
  const stamp = pendingColumns(await helper.changeClock());
  const id = crypto.randomUUID();
  const lines = Array.from({ length: 1 + random.int(3) }, () =>
    lineRow(id, random.pick(PRICES), 1 + random.int(3), stamp),
  );
  const total = lines.reduce((sum, line) => sum + Number(line.subtotal), 0);
  const customerPhone = random.pick(PHONES);
  const name = `Customer ${customerPhone.slice(-1)} of ${phone.name}`;
  await helper.orders.saveOrderWithItems({
    order: {
      id,
      customer_id: null,
      customer_name: name,
      customer_phone: customerPhone,
      total_price: total,
      amount_paid: 0,
      current_status: 'Pending',
      created_at: stamp.updated_at,
      ...stamp,
      is_deleted: 0,
      discount_amount: 0,
      tracking_code: `TRK${id.slice(0, 5).toUpperCase()}`,
    },
    items: lines,
    customer: {
      kind: 'match',
      phone: customerPhone,
      name,
      newCustomer: {
        id: crypto.randomUUID(),
        name,
        phone: customerPhone,
        is_whatsapp: 0,
        created_at: stamp.updated_at,
        ...stamp,
        is_deleted: 0,
      },
    },
    editing: false,
    stamp,
    actor: phone.actor,
  });
  ledger.statuses.set(id, [{ status: 'Pending', stamp: stamp.updated_at }]);
}

async function pay(phone: Phone, order: Row, random: ReturnType<typeof generator>, ledger: Ledger) {
  const { helper } = phone.device;
  const amount = 100 * (1 + random.int(20));
  const payment = newPaymentRow(
    {
      orderId: String(order.id),
      amount,
      method: random.pick(['Cash', 'Transfer', 'POS']),
      recorder: phone.actor,
    },
    await helper.changeClock(),
  );
  await helper.orders.recordPayment(payment, phone.actor);
  ledger.payments.set(String(payment.id), { orderId: String(order.id), amount });
}

async function changeStatus(
  phone: Phone,
  order: Row,
  random: ReturnType<typeof generator>,
  ledger: Ledger,
) {
  const { helper } = phone.device;
  const status = random.pick(STATUSES.filter((s) => s !== order.current_status));
  await helper.orders.updateOrderStatus(String(order.id), status, phone.actor);
  const written = await helper.orders.getOrderRow(String(order.id));
  ledger.statuses.get(String(order.id))?.push({ status, stamp: String(written?.updated_at) });
}

/** The entry screen's edit: one line more, or one fewer when there are several. */
async function editLines(phone: Phone, order: Row, random: ReturnType<typeof generator>) {
  const { helper } = phone.device;
  const held = await helper.orders.readOrderForEdit(String(order.id));
  if (!held) return;
  const stamp = pendingColumns(await helper.changeClock());
  let items: RowValues[] = held.items.map((item) => ({ ...item }));
  if (items.length > 1 && random.next() < 0.4) items = items.slice(1);
  else items.push(lineRow(String(order.id), random.pick(PRICES), 1 + random.int(2), stamp));
  const total = items.reduce((sum, line) => sum + Number(line.subtotal), 0);
  await helper.orders.saveOrderWithItems({
    order: { ...held.order, total_price: total, ...stamp },
    items,
    customer: { kind: 'chosen', customerId: String(held.order.customer_id) },
    editing: true,
    stamp,
    actor: phone.actor,
  });
}

async function renameCustomer(phone: Phone, random: ReturnType<typeof generator>) {
  const { helper } = phone.device;
  const customers = (await helper.customers.getCustomers()).filter((row) => row.is_deleted === 0);
  if (customers.length === 0) return;
  const customer = random.pick(customers);
  await helper.customers.insertCustomer({
    ...customer,
    name: `${String(customer.name).split(' (')[0]} (${phone.name} ${random.int(1000)})`,
    ...pendingColumns(await helper.changeClock()),
  });
}

/** A run of the phone's sync engine; a server killed meanwhile leaves the work pending. */
async function syncQuietly(phone: Phone): Promise<void> {
  try {
    await phone.device.sync();
  } catch {
    // A failed run keeps the work pending for the next one.
  }
}

async function act(
  phones: readonly Phone[],
  server: RestartableServer,
  random: ReturnType<typeof generator>,
  ledger: Ledger,
) {
  const phone = random.pick(phones);
  // Time passes at the counter between one action and the next.
  phone.device.clock.advance(1 + random.int(3000));
  const roll = random.next();
  const orders = await liveOrders(phone.device);
  const count = (action: string) => (ledger.actions[action] = (ledger.actions[action] ?? 0) + 1);
  if (roll < 0.2 || orders.length === 0) {
    await newOrder(phone, random, ledger);
    count('order');
  } else if (roll < 0.4) {
    await pay(phone, random.pick(orders), random, ledger);
    count('payment');
  } else if (roll < 0.55) {
    await changeStatus(phone, random.pick(orders), random, ledger);
    count('status');
  } else if (roll < 0.65) {
    await editLines(phone, random.pick(orders), random);
    count('edit');
  } else if (roll < 0.72) {
    await renameCustomer(phone, random);
    count('customer');
  } else if (roll < 0.8) {
    phone.online = !phone.online;
    count(phone.online ? 'online' : 'offline');
  } else if (roll < 0.97) {
    if (phone.online) await syncQuietly(phone);
    count('sync');
  } else {
    // The server dies, with or without a push in flight, and comes back on the same data.
    const inFlight = phone.online ? syncQuietly(phone) : Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, random.int(15)));
    await server.restart(random.next() < 0.7);
    await inFlight;
    count('restart');
  }
}

/** The rows of a table that every phone must agree on, by id, without local bookkeeping. */
async function agreed(device: Device, table: string, columns: readonly string[]) {
  const rows = await rowsOf(device, table);
  return Object.fromEntries(
    rows
      .map((row) => [String(row.id), columns.map((column) => row[column])] as const)
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

const AGREED: Record<string, readonly string[]> = {
  orders: ['customer_id', 'total_price', 'amount_paid', 'current_status', 'is_deleted'],
  order_items: ['order_id', 'quantity', 'unit_price', 'subtotal', 'is_deleted'],
  payments: ['order_id', 'amount', 'method', 'is_deleted'],
  customers: ['name', 'phone', 'is_deleted'],
};

const kobo = (value: number) => Math.round(value * 100);

describe('three phones at random, with the server killed and restarted', () => {
  let server: RestartableServer | undefined;
  afterAll(() => server?.close());

  it(
    'loses no acknowledged work and leaves every phone equal to the server',
    async () => {
      server = await RestartableServer.start();
      const office = await addOffice(server.current);
      const random = generator(SEED);
      const sessions = [...office.sessions, await office.signIn()];
      const phones: Phone[] = [];
      for (const name of ['Ada', 'Tunde', 'Ngozi']) {
        const device = await openDevice(office, { session: sessions.shift() });
        phones.push({ name, device, actor: { id: `user-${name}`, name }, online: true });
      }
      const ledger: Ledger = { payments: new Map(), statuses: new Map(), actions: {} };

      const until = MINUTES > 0 ? Date.now() + MINUTES * 60_000 : Infinity;
      for (let step = 0; MINUTES > 0 ? Date.now() < until : step < STEPS; step++)
        await act(phones, server, random, ledger);

      // Everyone comes online and syncs until nothing is pending anywhere.
      for (const phone of phones) phone.online = true;
      for (let round = 0; round < 6; round++) {
        for (const phone of phones) await syncQuietly(phone);
        const pending = await Promise.all(phones.map((phone) => pendingCount(phone.device)));
        if (pending.every((n) => n === 0) && round >= 1) break;
      }
      for (const phone of phones)
        expect(await pendingCount(phone.device), `${phone.name} still has pending work`).toBe(0);

      const fresh = await openDevice(office);
      await fresh.sync();
      console.info(
        `seed ${SEED}: ${JSON.stringify(ledger.actions)}, ${ledger.payments.size} payments`,
      );

      // Every payment any phone took is on the server, once, for its amount.
      const payments = new Map(
        (await rowsOf(fresh, 'payments')).map((row) => [String(row.id), row]),
      );
      for (const [id, { orderId, amount }] of ledger.payments)
        expect(payments.get(id), `payment ${id}`).toMatchObject({
          order_id: orderId,
          amount,
          is_deleted: 0,
        });

      const lines = await rowsOf(fresh, 'order_items');
      const liveCustomers = (await rowsOf(fresh, 'customers')).filter(
        (row) => row.is_deleted === 0,
      );
      const customerIds = new Set(liveCustomers.map((row) => String(row.id)));
      for (const order of await liveOrders(fresh)) {
        const id = String(order.id);
        // The amount paid is what its payments add up to; the total is what its lines add up to.
        const paid = [...payments.values()]
          .filter((row) => row.order_id === id && row.is_deleted === 0)
          .reduce((sum, row) => sum + kobo(Number(row.amount)), 0);
        expect(kobo(Number(order.amount_paid)), `paid of ${id}`).toBe(paid);
        const linesTotal = lines
          .filter((row) => row.order_id === id && row.is_deleted === 0)
          .reduce((sum, row) => sum + kobo(Number(row.subtotal)), 0);
        expect(kobo(Number(order.total_price)), `total of ${id}`).toBe(linesTotal);
        expect(linesTotal, `lines of ${id}`).toBeGreaterThan(0);
        // The order is at the status of its last status change, whichever phone made it (two
        // changes stamped alike are concurrent: either may stand).
        const written = ledger.statuses.get(id) ?? [];
        const newest = written.reduce((max, entry) => (entry.stamp > max ? entry.stamp : max), '');
        const standing = written.filter((entry) => entry.stamp === newest).map((e) => e.status);
        expect(standing, `status of ${id} after ${JSON.stringify(written)}`).toContain(
          order.current_status,
        );
        if (order.customer_id !== null)
          expect(customerIds.has(String(order.customer_id)), `customer of ${id}`).toBe(true);
      }

      // One live customer per phone number.
      const numbers = liveCustomers.map((row) => String(row.phone));
      expect(numbers.length).toBe(new Set(numbers).size);

      // Every phone holds what a fresh phone pulls.
      for (const [table, columns] of Object.entries(AGREED)) {
        const truth = await agreed(fresh, table, columns);
        for (const phone of phones)
          expect(await agreed(phone.device, table, columns), `${table} on ${phone.name}`).toEqual(
            truth,
          );
      }
      for (const device of [fresh, ...phones.map((phone) => phone.device)]) device.repo.dispose();
    },
    // A bound for a hung run, not a speed goal: a loaded machine restarts the server slowly.
    MINUTES > 0 ? MINUTES * 60_000 + 300_000 : 900_000,
  );
});
