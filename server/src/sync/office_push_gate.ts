// One push per office at a time: an office's pushes wait their turn, and a pile of them is refused,
// so that one office cannot hold the database or the server's memory with many large pushes at once.
// With a database given, the pile is counted across every server process on it: each push running
// or waiting holds a row of `push_gate`, which its process keeps fresh while it lives; rows of a
// process that ended without cleaning up go stale and stop counting. Pushes of one office in
// different processes take turns through the office's row lock in the push's transaction.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { HttpError } from '../http_errors';

interface Queue {
  tail: Promise<void>;
  /** Pushes of the office running or waiting in this process. */
  count: number;
}

export interface SharedGate {
  db: Db;
  onPostgres: boolean;
  now: () => number;
}

/** A row not refreshed for this long belongs to a process that is gone. */
export const GATE_ENTRY_STALE_MS = 30_000;
const REFRESH_EVERY_MS = 10_000;
const GATE_LOCK_CLASS = 720_116;

const tooMany = () =>
  new HttpError(429, {
    detail: 'This office is already sending several pushes. Please try again in a few seconds.',
  });

export class OfficePushGate {
  private readonly queues = new Map<string, Queue>();
  private readonly entries = new Set<string>();
  private readonly timer: NodeJS.Timeout | undefined;

  /** `maxQueued` counts the running push and those waiting behind it. */
  constructor(
    private readonly maxQueued = 4,
    private readonly shared?: SharedGate,
  ) {
    if (shared) {
      this.timer = setInterval(() => void this.refresh().catch(() => undefined), REFRESH_EVERY_MS);
      this.timer.unref();
    }
  }

  async run<T>(officeId: string, work: () => Promise<T>): Promise<T> {
    const queue = this.queues.get(officeId) ?? { tail: Promise.resolve(), count: 0 };
    if (queue.count >= this.maxQueued) throw tooMany();
    queue.count += 1;
    this.queues.set(officeId, queue);
    const turn = queue.tail;
    let done!: () => void;
    queue.tail = new Promise<void>((resolve) => (done = resolve));
    let entry: string | undefined;
    try {
      entry = this.shared ? await this.admit(this.shared, officeId) : undefined;
      await turn;
      return await work();
    } finally {
      done();
      queue.count -= 1;
      if (queue.count === 0) this.queues.delete(officeId);
      if (entry !== undefined && this.shared) await this.leave(this.shared, entry);
    }
  }

  /** Offices with a push running or waiting in this process. */
  get busyOffices(): number {
    return this.queues.size;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
  }

  private async admit(shared: SharedGate, officeId: string): Promise<string> {
    const id = randomUUID();
    const now = shared.now();
    await shared.db.transaction().execute(async (trx) => {
      // Counting and taking a place happen under one lock per office (SQLite: one writer anyway).
      if (shared.onPostgres)
        await sql`SELECT pg_advisory_xact_lock(${GATE_LOCK_CLASS}, hashtext(${officeId}))`.execute(
          trx,
        );
      const held = await trx
        .selectFrom('push_gate')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('office_id', '=', officeId)
        .where('started_at', '>', now - GATE_ENTRY_STALE_MS)
        .executeTakeFirstOrThrow();
      if (Number(held.count) >= this.maxQueued) throw tooMany();
      await trx
        .deleteFrom('push_gate')
        .where('office_id', '=', officeId)
        .where('started_at', '<=', now - GATE_ENTRY_STALE_MS)
        .execute();
      await trx
        .insertInto('push_gate')
        .values({ id, office_id: officeId, started_at: now })
        .execute();
    });
    this.entries.add(id);
    return id;
  }

  private async leave(shared: SharedGate, id: string): Promise<void> {
    this.entries.delete(id);
    await shared.db.deleteFrom('push_gate').where('id', '=', id).execute();
  }

  /** Keeps this process's rows fresh while their pushes run or wait. */
  private async refresh(): Promise<void> {
    if (!this.shared || this.entries.size === 0) return;
    await this.shared.db
      .updateTable('push_gate')
      .set({ started_at: this.shared.now() })
      .where('id', 'in', [...this.entries])
      .execute();
  }
}
