// One customer of the office (table `customers`).
import { tables } from '@tidewell/records';
import { recordClass, writeJson, type Fields } from './record_class';

export type CustomerFields = Fields<typeof tables.customers>;

export type CustomerChanges = Partial<
  Pick<CustomerFields, 'name' | 'phone' | 'isWhatsapp' | 'updatedAt' | 'syncStatus'>
>;

export class CustomerModel extends recordClass(tables.customers) {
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

  toJson(): Record<string, string | boolean | null> {
    return writeJson(tables.customers, this) as Record<string, string | boolean | null>;
  }
}
