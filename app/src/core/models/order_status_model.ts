// One step of the office's order workflow (table `order_statuses`); defined on the server and
// only received.
import { tables } from '@tidewell/records';
import { recordClass } from './record_class';

export class OrderStatusModel extends recordClass(tables.order_statuses) {}
