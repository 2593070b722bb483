// The accountant's record exports, read a page at a time.
import { exportReadsOn, type ExportReads } from '../export_queries';
import type { StoreHandle } from './store_handle';

export class ExportsStore {
  constructor(private readonly handle: StoreHandle) {}

  /** The paged reads of the record exports, bound to the open database. */
  async reads(): Promise<ExportReads> {
    return exportReadsOn(await this.handle.database);
  }
}
