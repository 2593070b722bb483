// What the sync engine needs of the device's database and of the server client. The local store
// implements `SyncStore`; the engine never reaches the database another way.
import type { DbRow, DbRowMap } from '../models/record_fields';
import type { PulledPageBytes } from '../network/api_service';
import type { PullMember, PushMember } from '../network/api_models';

/** Every pending row of the seven synchronised tables, keyed by table, in push order. */
export type PendingSyncRecords = { readonly [T in PushMember]: readonly DbRow[] };

/** One pulled object: a row that replaces the local one, or the removal of a row. */
export type PulledOperation =
  | { readonly kind: 'upsert'; readonly id: string; readonly row: Readonly<DbRowMap> }
  | { readonly kind: 'delete'; readonly id: string };

/** The pulled objects of one table, in the order the server sent them. */
export interface PulledTableChanges {
  readonly table: PullMember;
  readonly operations: readonly PulledOperation[];
}

/**
 * The pulled objects of one table as flat rows: per object its id and whether it removes the
 * local row; the values of the other objects' rows, `columns.length` each, in the same order.
 */
export interface PulledTableRows {
  readonly table: PullMember;
  readonly columns: readonly string[];
  readonly ids: readonly string[];
  readonly removes: readonly boolean[];
  readonly values: readonly (string | number | null)[];
}

/** What a committed page tells the engine. */
export interface PulledPageResult {
  /** Objects in the page (applied, skipped as pending locally, or deletions). */
  readonly rows: number;
  /** The position the page reached; null when the server named none. */
  readonly cursor: string | null;
  readonly hasMore: boolean;
  /** The newest change time of the page's rows, in microseconds; null when it has none. */
  readonly newestChangeUs: number | null;
  /** Where the page's time went: JSON text to objects, objects to records, the transaction. */
  readonly timings: {
    readonly decodeMs: number;
    readonly planMs: number;
    readonly writeMs: number;
  };
}

export interface SyncStore {
  getPendingSyncRecords(): Promise<PendingSyncRecords>;
  /** Whether any row waits to be pushed, without reading the rows. */
  hasPendingRows(): Promise<boolean>;
  /** Settles the rows that were sent, unless they changed since. */
  markRecordsAsSynced(sent: PendingSyncRecords): Promise<void>;
  /** Applies pulled rows in one transaction, leaving rows that are pending locally untouched. */
  applyPulledChanges(changes: readonly PulledTableChanges[]): Promise<void>;
  /**
   * Decodes one pulled page and applies it in one transaction, leaving rows pending locally
   * untouched. With `hold` the transaction stays open for the next pages until
   * `commitPulledPages` (the store commits held pages before any other write or read); a failed
   * page rolls back every held page.
   */
  applyPulledPage(bytes: Uint8Array, hold?: boolean): Promise<PulledPageResult>;
  /** Commits the held pulled pages; nothing when none are held. */
  commitPulledPages(): Promise<void>;
  /**
   * Drops the indexes of the order figures and takes off the triggers of the kept totals when the
   * device holds no order; says whether it did.
   */
  dropFigureIndexesWhileEmpty(): Promise<boolean>;
  /** Creates the indexes of the order figures where missing, and builds the kept totals. */
  createFigureIndexes(): Promise<void>;
  /** Takes off the triggers of the kept totals for a large pull. */
  pauseKeptTotals(): Promise<void>;
  /** Puts the triggers of the kept totals back and builds the totals from the rows. */
  rebuildKeptTotals(): Promise<void>;
  /** Every `orders` row that is not deleted. */
  getLiveOrders(): Promise<readonly DbRow[]>;
}

/** What the engine needs of the server client. */
export interface SyncApi {
  /** `officeId` names the office the rows belong to; the server refuses (409) another than the active one. */
  pushDelta(records: PendingSyncRecords, officeId?: string | null): Promise<unknown>;
  pullPage(
    cursor: string | null,
    limit: number,
    officeId?: string | null,
  ): Promise<PulledPageBytes>;
}
