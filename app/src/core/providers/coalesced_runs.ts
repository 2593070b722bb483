/**
 * One job that many callers ask for, such as a list's reload that a write and a sync run both
 * request. Requests never pile up in the database's queue:
 *
 * - asked while idle, the job starts on a later microtask, so the requests of one turn (the
 *   refreshes one write or one run sets off together) share that single run;
 * - asked while a run is under way, the request joins one further run that starts when the
 *   current one ends, however many requests arrive meanwhile; that run reads everything written
 *   before any of them asked, so the last write is never missed;
 * - a failed run reaches only its own callers; the run after it goes ahead.
 *
 *   const reloads = new CoalescedRuns(() => this.read());
 *   reload = () => reloads.request();
 */
export class CoalescedRuns {
  /** The run asked for and not started yet, which new requests join. */
  private queued: Promise<void> | null = null;
  /** The run scheduled last (queued, running or finished): the next one starts after it. */
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly work: () => Promise<void>) {}

  request(): Promise<void> {
    if (this.queued !== null) return this.queued;
    const run: Promise<void> = this.last
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        // Started: whoever asks from now on may have written after this run's reads.
        if (this.queued === run) this.queued = null;
        return this.work();
      });
    this.queued = run;
    this.last = run;
    return run;
  }
}
