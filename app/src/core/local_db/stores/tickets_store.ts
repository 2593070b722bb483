// The support tickets this device sends to the office.
import type { Row, RowValues } from '../driver/sqlite_driver';
import { insertSupportTicket, liveSupportTickets } from '../support_ticket_queries';
import type { StoreHandle } from './store_handle';

export class TicketsStore {
  constructor(private readonly handle: StoreHandle) {}

  /** The support tickets that are not deleted, newest first. */
  async getSupportTickets(): Promise<Row[]> {
    return liveSupportTickets(await this.handle.database);
  }

  async insertSupportTicket(row: RowValues): Promise<void> {
    await insertSupportTicket(await this.handle.database, row);
  }
}
