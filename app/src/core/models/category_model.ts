// An item category of the catalogue (table `categories`).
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

export interface CategoryFields {
  id: string;
  name: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  isDeleted: boolean;
  syncStatus: string;
}

export class CategoryModel implements Readonly<CategoryFields> {
  readonly id!: string;
  readonly name!: string;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly isDeleted!: boolean;
  readonly syncStatus!: string;

  constructor(fields: CategoryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromDb(row: DbRow): CategoryModel {
    return new CategoryModel({
      id: dbRequiredText(row, 'id'),
      name: dbRequiredText(row, 'name'),
      createdAt: dbRequiredDate(row, 'created_at').toUtc(),
      updatedAt: dbDateOr(row, 'updated_at', DateTime.nowUtc).toUtc(),
      isDeleted: dbBool(row, 'is_deleted'),
      syncStatus: dbText(row, 'sync_status', 'synced'),
    });
  }

  static fromJson(json: JsonObject): CategoryModel {
    return new CategoryModel({
      id: jsonText(json, 'id', ''),
      name: jsonText(json, 'name', ''),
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
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      is_deleted: flag(this.isDeleted),
      sync_status: this.syncStatus,
    };
  }
}
