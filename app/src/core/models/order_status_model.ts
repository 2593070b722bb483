// One step of the office's order workflow (table `order_statuses`); defined on the server and
// only received, so it has no database reader.
import type { DateTime } from '../utils/date_time';
import {
  flag,
  jsonBool,
  jsonDateUtc,
  jsonInt,
  jsonText,
  type DbRowMap,
  type JsonObject,
} from './record_fields';

export interface OrderStatusFields {
  id: string;
  name: string;
  sequenceOrder: number;
  isCompletedState: boolean;
  createdAt: DateTime;
  updatedAt: DateTime;
  isDeleted: boolean;
  syncStatus: string;
}

export class OrderStatusModel implements Readonly<OrderStatusFields> {
  readonly id!: string;
  readonly name!: string;
  readonly sequenceOrder!: number;
  readonly isCompletedState!: boolean;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly isDeleted!: boolean;
  readonly syncStatus!: string;

  constructor(fields: OrderStatusFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderStatusModel {
    return new OrderStatusModel({
      id: jsonText(json, 'id', ''),
      name: jsonText(json, 'name', ''),
      sequenceOrder: jsonInt(json, 'sequence_order', 0),
      isCompletedState: jsonBool(json, 'is_completed_state'),
      createdAt: jsonDateUtc(json, 'created_at'),
      updatedAt: jsonDateUtc(json, 'updated_at'),
      isDeleted: jsonBool(json, 'is_deleted'),
      syncStatus: 'synced',
    });
  }

  toDb(): DbRowMap {
    return {
      id: this.id,
      name: this.name,
      sequence_order: this.sequenceOrder,
      is_completed_state: flag(this.isCompletedState),
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      is_deleted: flag(this.isDeleted),
      sync_status: this.syncStatus,
    };
  }
}
