// A write benchmark's figures mean nothing if the timed write left rows out: each timed run's
// stored rows are counted and compared with what it was given.
export interface StoredRows {
  readonly orders: number;
  readonly lines: number;
}

export function assertStored(what: string, stored: StoredRows, expected: StoredRows): void {
  if (stored.orders !== expected.orders || stored.lines !== expected.lines) {
    throw new Error(
      `${what} stored ${stored.orders} orders and ${stored.lines} lines; ` +
        `the timed write was given ${expected.orders} orders and ${expected.lines} lines`,
    );
  }
}
