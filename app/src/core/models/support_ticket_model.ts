// A request or report filed with the app's support staff, with their answer (table
// `support_tickets`). Device rows keep their times as written; pulled ones are read as UTC.
import { tables } from '@tidewell/records';
import { recordClass, writeJson } from './record_class';

export class SupportTicketModel extends recordClass(tables.support_tickets) {
  toJson(): Record<string, string | boolean> {
    return writeJson(tables.support_tickets, this) as Record<string, string | boolean>;
  }
}
