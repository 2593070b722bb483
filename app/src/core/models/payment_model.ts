// One payment of an order (table `payments`): its database row and its form in a pull, from the
// shared record description.
import { tables } from '@tidewell/records';
import { recordClass, type Fields } from './record_class';

export type PaymentFields = Fields<typeof tables.payments>;

export class PaymentModel extends recordClass(tables.payments) {}
