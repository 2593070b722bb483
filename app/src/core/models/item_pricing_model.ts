// A price rule: the price of one service type applied to one category (table `item_pricing`).
import { DateTime } from '../utils/date_time';
import {
  dbBool,
  dbDateOr,
  dbRequiredDate,
  dbRequiredNumber,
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

export interface ItemPricingFields {
  id: string;
  name: string;
  price: number;
  categoryId: string;
  serviceTypeId: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  isDeleted: boolean;
  syncStatus: string;
}

export class ItemPricingModel implements Readonly<ItemPricingFields> {
  readonly id!: string;
  readonly name!: string;
  readonly price!: number;
  readonly categoryId!: string;
  readonly serviceTypeId!: string;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly isDeleted!: boolean;
  readonly syncStatus!: string;

  constructor(fields: ItemPricingFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromDb(row: DbRow): ItemPricingModel {
    return new ItemPricingModel({
      id: dbRequiredText(row, 'id'),
      name: dbRequiredText(row, 'name'),
      price: dbRequiredNumber(row, 'price'),
      categoryId: dbRequiredText(row, 'category_id'),
      serviceTypeId: dbRequiredText(row, 'service_type_id'),
      createdAt: dbRequiredDate(row, 'created_at').toUtc(),
      updatedAt: dbDateOr(row, 'updated_at', DateTime.nowUtc).toUtc(),
      isDeleted: dbBool(row, 'is_deleted'),
      syncStatus: dbText(row, 'sync_status', 'synced'),
    });
  }

  static fromJson(json: JsonObject): ItemPricingModel {
    return new ItemPricingModel({
      id: jsonText(json, 'id', ''),
      name: jsonText(json, 'name', ''),
      price: jsonMoney(json, 'price'),
      categoryId: jsonText(json, 'category', ''),
      serviceTypeId: jsonText(json, 'service_type', ''),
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
      price: this.price,
      category_id: this.categoryId,
      service_type_id: this.serviceTypeId,
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      is_deleted: flag(this.isDeleted),
      sync_status: this.syncStatus,
    };
  }
}
