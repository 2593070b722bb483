// One expense of the office (table `expenses`). Expenses stay on the device; their times are
// kept as they were written (local values stay local).
import { tables } from '@tidewell/records';
import { recordClass, type Fields } from './record_class';

export type ExpenseFields = Fields<typeof tables.expenses>;

export type ExpenseChanges = Partial<
  Pick<ExpenseFields, 'amount' | 'description' | 'category' | 'updatedAt' | 'syncStatus'>
>;

export class ExpenseModel extends recordClass(tables.expenses) {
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
}
