// Messages between the page and the SQLite Worker. Rows travel compactly (column names once,
// then arrays of values); a batch travels as its distinct SQL texts, one (text index, argument
// count) pair per statement and one flat list of all arguments.
import type { PulledPageResult } from '../../sync/sync_store';
import type { ResultSet, SqlValue } from './sqlite_driver';

export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly filename: string }
  | {
      readonly id: number;
      readonly op: 'run';
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly op: 'select';
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly op: 'batch';
      readonly sqls: readonly string[];
      /** Pairs of (index into `sqls`, number of arguments taken from `args`). */
      readonly shape: Int32Array;
      readonly args: readonly SqlValue[];
    }
  /**
   * A pull page as the server's bytes, handed over (transferred) to the Worker; with `hold` its
   * transaction stays open for the next pages until `commitPulledPages` (or any other request).
   */
  | {
      readonly id: number;
      readonly op: 'pullPage';
      readonly bytes: Uint8Array;
      readonly hold: boolean;
    }
  | { readonly id: number; readonly op: 'commitPulledPages' }
  /** Benchmarks only: the binding path and rows per pulled statement to measure against each other. */
  | {
      readonly id: number;
      readonly op: 'tune';
      readonly rawBind: boolean;
      readonly rowsPerStatement: number;
      /** The page cache while pulled pages are written, in KiB. */
      readonly pullCacheKiB: number;
    }
  | { readonly id: number; readonly op: 'close' };

/** An engine error as it crosses the boundary: its class name, message and SQLite result code. */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
  readonly resultCode?: number;
}

export type WorkerResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly changes?: number;
      readonly result?: ResultSet;
      readonly page?: PulledPageResult;
      /** How long the Worker spent on the request itself, in ms. */
      readonly ms?: number;
    }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };
