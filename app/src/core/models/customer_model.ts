// One customer of the office (table `customers`).
import { DateTime } from '../utils/date_time';
import {
  dbBool,
  dbDateOr,
  dbOptionalText,
  dbRequiredDate,
  dbRequiredText,
  dbText,
  flag,
  jsonBool,
  jsonDateUtc,
  jsonOptionalText,
  jsonText,
  type DbRow,
  type DbRowMap,
  type JsonObject,
} from './record_fields';

export interface CustomerFields {
  id: string;
  officeId: string | null;
  name: string;
  phone: string;
  isWhatsapp: boolean;
  createdAt: DateTime;
  updatedAt: DateTime;
  isDeleted: boolean;
  syncStatus: string;
}

export type CustomerChanges = Partial<
  Pick<CustomerFields, 'name' | 'phone' | 'isWhatsapp' | 'updatedAt' | 'syncStatus'>
>;

export class CustomerModel implements Readonly<CustomerFields> {
  readonly id!: string;
  readonly officeId!: string | null;
  readonly name!: string;
  readonly phone!: string;
  readonly isWhatsapp!: boolean;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly isDeleted!: boolean;
  readonly syncStatus!: string;

  constructor(fields: CustomerFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromDb(row: DbRow): CustomerModel {
    return new CustomerModel({
      id: dbRequiredText(row, 'id'),
      officeId: dbOptionalText(row, 'office_id'),
      name: dbText(row, 'name', ''),
      phone: dbText(row, 'phone', ''),
      isWhatsapp: dbBool(row, 'is_whatsapp'),
      createdAt: dbRequiredDate(row, 'created_at').toUtc(),
      updatedAt: dbDateOr(row, 'updated_at', DateTime.nowUtc).toUtc(),
      isDeleted: dbBool(row, 'is_deleted'),
      syncStatus: dbText(row, 'sync_status', 'synced'),
    });
  }

  static fromJson(json: JsonObject): CustomerModel {
    return new CustomerModel({
      id: jsonText(json, 'id', ''),
      officeId: jsonOptionalText(json, 'office'),
      name: jsonText(json, 'name', ''),
      phone: jsonText(json, 'phone', ''),
      isWhatsapp: jsonBool(json, 'is_whatsapp'),
      createdAt: jsonDateUtc(json, 'created_at'),
      updatedAt: jsonDateUtc(json, 'updated_at'),
      isDeleted: jsonBool(json, 'is_deleted'),
      syncStatus: 'synced',
    });
  }

  /** A copy with the given fields changed; id, creation time and deletion flag never change. */
  copyWith(changes: CustomerChanges): CustomerModel {
    return new CustomerModel({
      ...this,
      name: changes.name ?? this.name,
      phone: changes.phone ?? this.phone,
      isWhatsapp: changes.isWhatsapp ?? this.isWhatsapp,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      syncStatus: changes.syncStatus ?? this.syncStatus,
    });
  }

  toDb(): DbRowMap {
    return {
      id: this.id,
      office_id: this.officeId,
      name: this.name,
      phone: this.phone,
      is_whatsapp: flag(this.isWhatsapp),
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      is_deleted: flag(this.isDeleted),
      sync_status: this.syncStatus,
    };
  }

  toJson(): Record<string, string | boolean | null> {
    return {
      id: this.id,
      office: this.officeId,
      name: this.name,
      phone: this.phone,
      is_whatsapp: this.isWhatsapp,
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      is_deleted: this.isDeleted,
    };
  }
}
