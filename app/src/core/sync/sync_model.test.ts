// Randomised: two phones and the real office server, random sequences of local writes, deletions,
// runs, network loss and faults. Afterwards every phone holds exactly the server's rows, and the
// last write of every order (deletions included) is what everybody holds.
import type { TestServer } from '@tidewell/server/testing';
import { startTestServer } from '@tidewell/server/testing';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFaultProxy, type Fault, type FaultProxy } from '../../test/fault_proxy';
import { addOffice, openDevice, type Device } from '../../test/sync_devices';

const RUNS = Number(process.env.SYNC_MODEL_RUNS ?? 300);
const SEED = Number(process.env.SYNC_MODEL_SEED ?? 20_250_301);
const SLOTS = 4;

type FaultName =
  'refusePush' | 'losePushAnswer' | 'failPull' | 'writeDuringPush' | 'writeDuringPull';

type Command =
  | {
      readonly kind: 'write';
      readonly device: 0 | 1;
      readonly slot: number;
      readonly amount: number;
    }
  | { readonly kind: 'delete'; readonly device: 0 | 1; readonly slot: number }
  | {
      readonly kind: 'sync';
      readonly device: 0 | 1;
      readonly fault: FaultName | null;
      readonly slot: number;
    }
  | { readonly kind: 'network'; readonly device: 0 | 1; readonly online: boolean };

const device = fc.constantFrom<0 | 1>(0, 1);
const slot = fc.integer({ min: 0, max: SLOTS - 1 });
const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('write' as const),
      device,
      slot,
      amount: fc.integer({ min: 0, max: 9999 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), device, slot }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('sync' as const),
      device,
      slot,
      fault: fc.option(
        fc.constantFrom<FaultName>(
          'refusePush',
          'losePushAnswer',
          'failPull',
          'writeDuringPush',
          'writeDuringPull',
        ),
        {
          freq: 2,
        },
      ),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('network' as const), device, online: fc.boolean() }),
  },
);

/** The latest write of an order in the model: its amount, or its deletion. */
type Expected = { readonly deleted: boolean; readonly amount: number };

let server: TestServer;
let proxy: FaultProxy;
beforeAll(async () => {
  server = await startTestServer();
  proxy = await startFaultProxy(server.apiBaseUrl);
}, 90_000);
afterAll(async () => {
  await proxy?.close();
  await server?.close();
});

class World {
  readonly ids = Array.from({ length: SLOTS }, () => crypto.randomUUID());
  readonly expected = new Map<string, Expected>();
  // Every write gets a later time than the one before, so the last write is the newest one.
  private time = Date.now();

  constructor(readonly devices: readonly [Device, Device]) {}

  private next(): Date {
    this.time += 1000;
    return new Date(this.time);
  }

  /** A write the device can make: to an order it holds, or a new order nobody has written yet. */
  async write(on: Device, slotIndex: number, amount: number): Promise<void> {
    const id = this.ids[slotIndex];
    const local = (await on.orders()).get(id);
    if (!local && this.expected.has(id)) return;
    if (local && local.is_deleted === 1) return;
    await on.writeOrder({ id, amountPaid: amount, at: this.next() });
    this.expected.set(id, { deleted: false, amount });
  }

  async remove(on: Device, slotIndex: number): Promise<void> {
    const id = this.ids[slotIndex];
    const local = (await on.orders()).get(id);
    if (!local || local.is_deleted === 1) return;
    await on.writeOrder({
      id,
      amountPaid: Number(local.amount_paid),
      at: this.next(),
      isDeleted: true,
    });
    this.expected.set(id, { deleted: true, amount: Number(local.amount_paid) });
  }

  faultFor(
    name: FaultName,
    on: Device,
    slotIndex: number,
  ): [{ method: string; path: string }, Fault] {
    const push = { method: 'POST', path: 'sync/' };
    const pull = { method: 'GET', path: 'sync/' };
    const writeNow = { kind: 'during' as const, during: () => this.write(on, slotIndex, 4242) };
    switch (name) {
      case 'refusePush':
        return [push, { kind: 'answer', status: 500 }];
      case 'losePushAnswer':
        return [push, { kind: 'loseAnswer' }];
      case 'failPull':
        return [pull, { kind: 'drop' }];
      case 'writeDuringPush':
        return [push, writeNow];
      case 'writeDuringPull':
        return [pull, writeNow];
    }
  }

  async run(c: Command): Promise<void> {
    const on = this.devices[c.device];
    switch (c.kind) {
      case 'write':
        return this.write(on, c.slot, c.amount);
      case 'delete':
        return this.remove(on, c.slot);
      case 'network':
        on.platform.connectivity.set(c.online);
        // Coming back starts a run of its own; let it finish before the next step.
        await on.repo.awaitSync();
        return;
      case 'sync':
        if (c.fault) proxy.failNext(...this.faultFor(c.fault, on, c.slot));
        await on.sync();
        proxy.clearFaults();
        return;
    }
  }

  /** Live orders of a device as id -> amount paid. */
  static async live(on: Device): Promise<Map<string, number>> {
    const rows = await on.orders();
    const live = new Map<string, number>();
    for (const [id, row] of rows) if (row.is_deleted !== 1) live.set(id, Number(row.amount_paid));
    return live;
  }
}

describe('sync model', () => {
  it('two phones converge on the server and lose no write', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 14 }), async (commands) => {
        const office = await addOffice(server);
        // Small pages and chunks: every pull and push of a run is split, faults land between pieces.
        const devices = [
          await openDevice(office, {
            apiBaseUrl: proxy.apiBaseUrl,
            pullPageSize: 2,
            pushChunkSize: 1,
          }),
          await openDevice(office, {
            apiBaseUrl: proxy.apiBaseUrl,
            pullPageSize: 3,
            pushChunkSize: 2,
          }),
        ] as const;
        const world = new World(devices);
        try {
          for (const c of commands) await world.run(c);

          for (const d of devices) d.platform.connectivity.set(true);
          await Promise.all(devices.map((d) => d.repo.awaitSync()));
          for (const d of [devices[0], devices[1], devices[0]]) await d.sync();

          const reader = await openDevice(office);
          await reader.sync();
          const onServer = await World.live(reader);
          for (const d of devices) {
            expect(await World.live(d)).toEqual(onServer);
            for (const row of (await d.orders()).values()) expect(row.sync_status).toBe('synced');
          }
          const wanted = new Map(
            [...world.expected]
              .filter(([, e]) => !e.deleted)
              .map(([id, e]) => [id, e.amount] as const),
          );
          expect(onServer).toEqual(wanted);
        } finally {
          for (const d of devices) d.repo.dispose();
        }
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
    // A bound for a hung run, not a speed goal: on a loaded machine the runs take minutes.
  }, 900_000);
});
