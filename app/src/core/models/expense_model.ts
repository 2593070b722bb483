// One expense of the office (table `expenses`). Expenses stay on the device: no JSON forms, and
// their times are kept as they were parsed (local values stay local).
import { DateTime } from '../utils/date_time';
import {
  dbBool,
  dbRequiredDate,
  dbRequiredNumber,
  dbRequiredText,
  dbText,
  flag,
  type DbRow,
  type DbRowMap,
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

  constructor(fields: ExpenseFields) {
    Object.assign(this, fields);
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
    };
  }
}
