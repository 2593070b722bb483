// One payment of an order: its database row and its form in a pull.
import type { DateTime } from '../utils/date_time';
import {
  dbBool,
  dbDateOr,
  dbNumber,
  dbRequiredDate,
  dbRequiredText,
  dbText,
  flag,
  jsonBool,
  jsonDateUtc,
  jsonMoney,
  jsonText,
  type DbRow,
  type DbRowMap,
  type JsonObject,
} from './record_fields';

export interface PaymentFields {
  readonly id: string;
  readonly orderId: string;
  readonly amount: number;
  readonly method: string;
  readonly receivedAt: DateTime;
  readonly recordedBy: string;
  readonly recordedByName: string;
  readonly note: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly isDeleted: boolean;
  readonly syncStatus: string;
}

export class PaymentModel implements PaymentFields {
  readonly id!: string;
  readonly orderId!: string;
  readonly amount!: number;
  readonly method!: string;
  readonly receivedAt!: DateTime;
  readonly recordedBy!: string;
  readonly recordedByName!: string;
  readonly note!: string;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly isDeleted!: boolean;
  readonly syncStatus!: string;

  constructor(fields: PaymentFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromDb(row: DbRow): PaymentModel {
    const createdAt = dbRequiredDate(row, 'created_at').toUtc();
    return new PaymentModel({
      id: dbRequiredText(row, 'id'),
      orderId: dbText(row, 'order_id', ''),
      amount: dbNumber(row, 'amount', 0),
      method: dbText(row, 'method', 'Other'),
      receivedAt: dbDateOr(row, 'received_at', () => createdAt).toUtc(),
      recordedBy: dbText(row, 'recorded_by', ''),
      recordedByName: dbText(row, 'recorded_by_name', ''),
      note: dbText(row, 'note', ''),
      createdAt,
      updatedAt: dbDateOr(row, 'updated_at', () => createdAt).toUtc(),
      isDeleted: dbBool(row, 'is_deleted'),
      syncStatus: dbText(row, 'sync_status', 'synced'),
    });
  }

  /** A payment of a pull (always synced on arrival). */
  static fromJson(json: JsonObject): PaymentModel {
    const createdAt = jsonDateUtc(json, 'created_at');
    return new PaymentModel({
      id: jsonText(json, 'id', ''),
      orderId: jsonText(json, 'order_id', ''),
      amount: jsonMoney(json, 'amount'),
      method: jsonText(json, 'method', 'Other'),
      receivedAt: json.received_at == null ? createdAt : jsonDateUtc(json, 'received_at'),
      recordedBy: jsonText(json, 'recorded_by', ''),
      recordedByName: jsonText(json, 'recorded_by_name', ''),
      note: jsonText(json, 'note', ''),
      createdAt,
      updatedAt: jsonDateUtc(json, 'updated_at'),
      isDeleted: jsonBool(json, 'is_deleted'),
      syncStatus: 'synced',
    });
  }

  toDb(): DbRowMap {
    return {
      id: this.id,
      order_id: this.orderId,
      amount: this.amount,
      method: this.method,
      received_at: this.receivedAt.toIso(),
      recorded_by: this.recordedBy,
      recorded_by_name: this.recordedByName,
      note: this.note,
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      is_deleted: flag(this.isDeleted),
      sync_status: this.syncStatus,
    };
  }
}
