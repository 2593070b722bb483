// An item category of the catalogue (table `categories`).
import { tables } from '@tidewell/records';
import { recordClass } from './record_class';

export class CategoryModel extends recordClass(tables.categories) {}
