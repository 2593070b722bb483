// One line of an order (table `order_items`). Screens read lines as joined rows.
import { tables } from '@tidewell/records';
import { recordClass } from './record_class';

export class OrderItemModel extends recordClass(tables.order_items) {}
