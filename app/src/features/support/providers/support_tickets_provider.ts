/**
 * The office's support tickets, newest first. The list is read from the device's table whenever
 * the screen opens, after every successful sync run (answers and status changes arrive with the
 * pulls) and after a ticket is filed; a reset of the office data empties it.
 */
import { SupportTicketModel } from '../../../core/models/support_ticket_model';
import { maxLengthOf } from '../../../core/models/field_limits';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import {
  StateHolder,
  stateHolderProvider,
  type AppStore,
} from '../../../core/providers/provider_kit';
import { syncRepositoryProvider } from '../../../core/providers/sync_providers';
import {
  refreshAfterSync,
  refreshAtWorkspaceReset,
} from '../../../core/providers/sync_refresh_registry';
import { newUuid } from '../../../core/utils/uuid';
import { pendingStamp } from '../../../core/models/pending_stamp';

/** The longest title and description the server accepts: longer text would block every later push. */
export const TICKET_TITLE_MAX = maxLengthOf('support_tickets', 'title');
export const TICKET_DESCRIPTION_MAX = maxLengthOf('support_tickets', 'description');

export type TicketType = 'feedback' | 'feature_request' | 'complaint';

export class SupportTicketsNotifier extends StateHolder<readonly SupportTicketModel[]> {
  /** Only the newest read may replace the list, so a slow read never hides a ticket just filed. */
  private reads = 0;

  build(): readonly SupportTicketModel[] {
    return [];
  }

  async _loadTickets(): Promise<void> {
    const read = ++this.reads;
    const rows = await this.store.get(deviceDatabaseProvider).tickets.getSupportTickets();
    if (read === this.reads) this.setState(rows.map((row) => SupportTicketModel.fromDb(row)));
  }

  /** Files a ticket: written to the device first, then sent with the next sync run. */
  async submitTicket(title: string, description: string, ticketType: TicketType): Promise<void> {
    const device = this.store.get(deviceDatabaseProvider);
    const clock = await device.changeClock();
    const created = clock.wallNow();
    const ticket = new SupportTicketModel({
      id: newUuid(),
      title,
      description,
      ticketType,
      status: 'pending',
      adminNotes: '',
      createdAt: created,
      isDeleted: false,
      ...pendingStamp(clock, created),
    });
    await device.tickets.insertSupportTicket(ticket.toDb());
    this.reads += 1;
    this.setState([ticket, ...this.state]);
    void this._loadTickets();
    this.store.get(syncRepositoryProvider).triggerSync();
  }

  /** Empties the list (another office's tickets must not stay listed). */
  clear(): void {
    this.reads += 1;
    this.setState([]);
  }
}

export const supportTicketsListProvider = stateHolderProvider(
  () => new SupportTicketsNotifier(),
  'supportTicketsListProvider',
);

const tickets = (store: AppStore) => supportTicketsListProvider.notifier(store);
refreshAfterSync((store) => void tickets(store)._loadTickets());
refreshAtWorkspaceReset((store) => tickets(store).clear());
