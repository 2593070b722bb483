// A request or report filed with the app's support staff, with their answer (table
// `support_tickets`). The database reader keeps times as parsed; the JSON reader converts to UTC.
import { DateTime } from '../utils/date_time';
import {
  dbBool,
  dbRequiredDate,
  dbRequiredText,
  dbText,
  flag,
  jsonBool,
  jsonDateUtc,
  jsonText,
  type DbRow,
  type DbRowMap,
  type JsonObject,
} from './record_fields';

export interface SupportTicketFields {
  id: string;
  title: string;
  description: string;
  ticketType: string;
  status: string;
  adminNotes: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  isDeleted: boolean;
  syncStatus: string;
}

export class SupportTicketModel implements Readonly<SupportTicketFields> {
  readonly id!: string;
  readonly title!: string;
  readonly description!: string;
  readonly ticketType!: string;
  readonly status!: string;
  readonly adminNotes!: string;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly isDeleted!: boolean;
  readonly syncStatus!: string;

  constructor(fields: SupportTicketFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromDb(row: DbRow): SupportTicketModel {
    const createdText = dbRequiredText(row, 'created_at');
    return new SupportTicketModel({
      id: dbRequiredText(row, 'id'),
      title: dbText(row, 'title', ''),
      description: dbText(row, 'description', ''),
      ticketType: dbText(row, 'ticket_type', 'feedback'),
      status: dbText(row, 'status', 'pending'),
      adminNotes: dbText(row, 'admin_notes', ''),
      createdAt: dbRequiredDate(row, 'created_at'),
      updatedAt: DateTime.parse(dbText(row, 'updated_at', createdText)),
      isDeleted: dbBool(row, 'is_deleted'),
      syncStatus: dbText(row, 'sync_status', 'pending'),
    });
  }

  static fromJson(json: JsonObject): SupportTicketModel {
    return new SupportTicketModel({
      id: jsonText(json, 'id', ''),
      title: jsonText(json, 'title', ''),
      description: jsonText(json, 'description', ''),
      ticketType: jsonText(json, 'ticket_type', 'feedback'),
      status: jsonText(json, 'status', 'pending'),
      adminNotes: jsonText(json, 'admin_notes', ''),
      createdAt: jsonDateUtc(json, 'created_at'),
      updatedAt: jsonDateUtc(json, 'updated_at'),
      isDeleted: jsonBool(json, 'is_deleted'),
      syncStatus: 'synced',
    });
  }

  toDb(): DbRowMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      ticket_type: this.ticketType,
      status: this.status,
      admin_notes: this.adminNotes,
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      is_deleted: flag(this.isDeleted),
      sync_status: this.syncStatus,
    };
  }

  toJson(): Record<string, string | boolean> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      ticket_type: this.ticketType,
      status: this.status,
      admin_notes: this.adminNotes,
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      is_deleted: this.isDeleted,
    };
  }
}
