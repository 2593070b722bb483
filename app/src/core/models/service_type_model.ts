// A service the office performs, such as washing (table `service_types`).
import { DateTime } from '../utils/date_time';
import {
  dbBool,
  dbDateOr,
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

export interface ServiceTypeFields {
  id: string;
  name: string;
  description: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  isDeleted: boolean;
  syncStatus: string;
}

export class ServiceTypeModel implements Readonly<ServiceTypeFields> {
  readonly id!: string;
  readonly name!: string;
  readonly description!: string;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly isDeleted!: boolean;
  readonly syncStatus!: string;

  constructor(fields: ServiceTypeFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromDb(row: DbRow): ServiceTypeModel {
    return new ServiceTypeModel({
      id: dbRequiredText(row, 'id'),
      name: dbRequiredText(row, 'name'),
      description: dbRequiredText(row, 'description'),
      createdAt: dbRequiredDate(row, 'created_at').toUtc(),
      updatedAt: dbDateOr(row, 'updated_at', DateTime.nowUtc).toUtc(),
      isDeleted: dbBool(row, 'is_deleted'),
      syncStatus: dbText(row, 'sync_status', 'synced'),
    });
  }

  static fromJson(json: JsonObject): ServiceTypeModel {
    return new ServiceTypeModel({
      id: jsonText(json, 'id', ''),
      name: jsonText(json, 'name', ''),
      description: jsonText(json, 'description', ''),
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
      description: this.description,
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      is_deleted: flag(this.isDeleted),
      sync_status: this.syncStatus,
    };
  }
}
