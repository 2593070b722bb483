// The device's clock for change times. The server keeps the newer of two writes to a row by their
// change times, so a phone whose wall clock runs slow would lose a change it made after seeing
// another phone's: every change time is therefore at least 1 ms past the newest change this
// phone has pulled (the floor). Times shown to people (`created_at`, payment times) stay wall-clock.
import { MAX_FUTURE_MS } from '@tidewell/records';
import { DateTime } from '../utils/date_time';

const MICROS_PER_MS = 1000;
/** A stamp lies this far past the floor. */
const STEP_US = MICROS_PER_MS;
const MAX_FUTURE_US = MAX_FUTURE_MS * MICROS_PER_MS;

/** Where the floor is kept across reloads (a preference on the device). */
export interface SavedFloor {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

export interface ChangeClockOptions {
  /** The wall clock (tests move their own). */
  readonly now?: () => Date;
  readonly saved?: SavedFloor;
}

export class ChangeClock {
  /** Newest pulled change time, in microseconds since the epoch; 0 before any. */
  private floorUs = 0;
  private loading: Promise<void> | null = null;
  private readonly now: () => Date;

  constructor(private readonly options: ChangeClockOptions = {}) {
    this.now = options.now ?? (() => new Date());
  }

  /** Reads the kept floor once; later calls share that read. */
  load(): Promise<void> {
    this.loading ??= this.readSaved();
    return this.loading;
  }

  private async readSaved(): Promise<void> {
    const text = await this.options.saved?.load();
    const us = text ? Number(text) : NaN;
    if (Number.isSafeInteger(us) && us > this.floorUs) this.floorUs = us;
  }

  /** The wall clock now, as a UTC value. */
  wallNow(): DateTime {
    return DateTime.fromDate(this.now(), true);
  }

  /**
   * The change time of a write made at `wall`: `wall` itself, or 1 ms past the floor when the wall
   * clock lies at or below it. A floor far beyond this phone's clock (one bad row) lifts the stamp
   * to at most the server's ceiling ahead of it.
   */
  stampAt(wall: DateTime = this.wallNow()): DateTime {
    const utc = wall.toUtc();
    const floor = Math.min(this.floorUs, utc.epochMicros + MAX_FUTURE_US);
    return floor + STEP_US > utc.epochMicros
      ? DateTime.fromEpochMicros(floor + STEP_US, true)
      : utc;
  }

  /** The newest change time known so far, in microseconds (0 before any pull). */
  get floorMicros(): number {
    return this.floorUs;
  }

  /**
   * Takes in the newest change time of rows pulled from the server. Nothing beyond the server's
   * ceiling ahead of this phone's clock is taken, so one bad row cannot hold the floor in the
   * future for good.
   */
  async observe(changeUs: number | null): Promise<void> {
    if (changeUs === null || !Number.isFinite(changeUs)) return;
    await this.load();
    const bounded = Math.min(changeUs, this.wallNow().epochMicros + MAX_FUTURE_US);
    if (bounded <= this.floorUs) return;
    this.floorUs = bounded;
    await this.options.saved?.save(String(bounded));
  }
}
