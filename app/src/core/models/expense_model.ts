// One expense of the office (table `expenses`), synchronised with the office's administrators.
// Its times are kept as they were written (local values stay local, also through the server).
import { DateTime } from '../utils/date_time';
import {
  dbBool,
  dbRequiredDate,
  dbRequiredNumber,
  dbRequiredText,
  dbText,
  flag,
  jsonBool,
  jsonMoney,
  jsonText,
  type DbRow,
  type DbRowMap,
  type JsonObject,
} from './record_fields';

export interface ExpenseFields {
  id: string;
  amount: number;
  description: string;
  category: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  isDeleted: boolean;
  syncStatus: string;
  /** Who logged it (the server files it under whoever pushed it). */
  recordedBy?: string;
  recordedByName?: string;
}

export type ExpenseChanges = Partial<
  Pick<ExpenseFields, 'amount' | 'description' | 'category' | 'updatedAt' | 'syncStatus'>
>;

export class ExpenseModel implements Readonly<ExpenseFields> {
  readonly id!: string;
  readonly amount!: number;
  readonly description!: string;
  readonly category!: string;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly isDeleted!: boolean;
  readonly syncStatus!: string;
  readonly recordedBy!: string;
  readonly recordedByName!: string;

  constructor(fields: ExpenseFields) {
    Object.assign(this, { recordedBy: '', recordedByName: '' }, fields);
    Object.freeze(this);
  }

  static fromDb(row: DbRow): ExpenseModel {
    const createdText = dbRequiredText(row, 'created_at');
    return new ExpenseModel({
      id: dbRequiredText(row, 'id'),
      amount: dbRequiredNumber(row, 'amount'),
      description: dbText(row, 'description', ''),
      category: dbText(row, 'category', 'Others'),
      createdAt: dbRequiredDate(row, 'created_at'),
      updatedAt: DateTime.parse(dbText(row, 'updated_at', createdText)),
      isDeleted: dbBool(row, 'is_deleted'),
      syncStatus: dbText(row, 'sync_status', 'pending'),
      recordedBy: dbText(row, 'recorded_by', ''),
      recordedByName: dbText(row, 'recorded_by_name', ''),
    });
  }

  /** An expense of a pull (synced on arrival); its times stay as the phone that logged it wrote them. */
  static fromJson(json: JsonObject): ExpenseModel {
    const createdText = jsonText(json, 'created_at', '');
    if (createdText === '') throw new TypeError('Field "created_at": expected an ISO 8601 text');
    return new ExpenseModel({
      id: jsonText(json, 'id', ''),
      amount: jsonMoney(json, 'amount'),
      description: jsonText(json, 'description', ''),
      category: jsonText(json, 'category', 'Others'),
      createdAt: DateTime.parse(createdText),
      updatedAt: DateTime.parse(jsonText(json, 'updated_at', createdText)),
      isDeleted: jsonBool(json, 'is_deleted'),
      syncStatus: 'synced',
      recordedBy: jsonText(json, 'recorded_by', ''),
      recordedByName: jsonText(json, 'recorded_by_name', ''),
    });
  }

  /** A copy with the given fields changed; id, creation time and deletion flag never change. */
  copyWith(changes: ExpenseChanges): ExpenseModel {
    return new ExpenseModel({
      ...this,
      amount: changes.amount ?? this.amount,
      description: changes.description ?? this.description,
      category: changes.category ?? this.category,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      syncStatus: changes.syncStatus ?? this.syncStatus,
    });
  }

  toDb(): DbRowMap {
    return {
      id: this.id,
      amount: this.amount,
      description: this.description,
      category: this.category,
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      is_deleted: flag(this.isDeleted),
      sync_status: this.syncStatus,
      recorded_by: this.recordedBy,
      recorded_by_name: this.recordedByName,
    };
  }
}
