// A service the office performs, such as washing (table `service_types`).
import { tables } from '@tidewell/records';
import { recordClass } from './record_class';

export class ServiceTypeModel extends recordClass(tables.service_types) {}
