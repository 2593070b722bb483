// A price rule: the price of one service type applied to one category (table `item_pricing`).
import { tables } from '@tidewell/records';
import { recordClass } from './record_class';

export class ItemPricingModel extends recordClass(tables.item_pricing) {}
