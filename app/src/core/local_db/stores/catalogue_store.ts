// The price list: categories, service types and the prices of items.
import { liveCatalogueRows, type CatalogueTable } from '../catalogue_queries';
import type { Row, RowValues } from '../driver/sqlite_driver';
import { UPSERT, type StoreHandle } from './store_handle';

export class CatalogueStore {
  constructor(private readonly handle: StoreHandle) {}

  async insertCategory(row: RowValues): Promise<void> {
    await (await this.handle.database).insert('categories', row, UPSERT);
  }

  async insertServiceType(row: RowValues): Promise<void> {
    await (await this.handle.database).insert('service_types', row, UPSERT);
  }

  async insertItemPricing(row: RowValues): Promise<void> {
    await (await this.handle.database).insert('item_pricing', row, UPSERT);
  }

  /** The entries of a catalogue table that are not deleted. */
  async getLiveCatalogueRows(table: CatalogueTable): Promise<Row[]> {
    return liveCatalogueRows(await this.handle.database, table);
  }
}
