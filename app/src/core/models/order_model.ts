// One customer order (table `orders`).
import { tables } from '@tidewell/records';
import { displayDateOf, displayIdOf } from '../utils/display_format';
import { recordClass, type Fields } from './record_class';

export type OrderFields = Fields<typeof tables.orders>;

export class OrderModel extends recordClass(tables.orders) {
  /** The short order number: the first eight characters of the id in upper case. */
  get displayId(): string {
    return displayIdOf(this.id);
  }

  /** The local calendar date of `createdAt`, e.g. 2024-03-07. */
  get displayDate(): string {
    return displayDateOf(this.createdAt);
  }
}
