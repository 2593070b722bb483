// One line of an order (table `order_items`). Screens read lines as joined rows, so there is no
// database reader here.
import type { DateTime } from '../utils/date_time';
import {
  flag,
  jsonBool,
  jsonDateUtc,
  jsonInt,
  jsonMoney,
  jsonText,
  type DbRowMap,
  type JsonObject,
} from './record_fields';

export interface OrderItemFields {
  id: string;
  orderId: string;
  itemPricingId: string;
  quantity: number;
  unitPrice: number;
  discountAmount: number;
  subtotal: number;
  createdAt: DateTime;
  updatedAt: DateTime;
  isDeleted: boolean;
  syncStatus: string;
}

export class OrderItemModel implements Readonly<OrderItemFields> {
  readonly id!: string;
  readonly orderId!: string;
  readonly itemPricingId!: string;
  readonly quantity!: number;
  readonly unitPrice!: number;
  readonly discountAmount!: number;
  readonly subtotal!: number;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly isDeleted!: boolean;
  readonly syncStatus!: string;

  constructor(fields: OrderItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderItemModel {
    return new OrderItemModel({
      id: jsonText(json, 'id', ''),
      orderId: jsonText(json, 'order', ''),
      itemPricingId: jsonText(json, 'item_pricing', ''),
      quantity: jsonInt(json, 'quantity', 1),
      unitPrice: jsonMoney(json, 'unit_price'),
      discountAmount: jsonMoney(json, 'discount_amount'),
      subtotal: jsonMoney(json, 'subtotal'),
      createdAt: jsonDateUtc(json, 'created_at'),
      updatedAt: jsonDateUtc(json, 'updated_at'),
      isDeleted: jsonBool(json, 'is_deleted'),
      syncStatus: 'synced',
    });
  }

  toDb(): DbRowMap {
    return {
      id: this.id,
      order_id: this.orderId,
      item_pricing_id: this.itemPricingId,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      discount_amount: this.discountAmount,
      subtotal: this.subtotal,
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      is_deleted: flag(this.isDeleted),
      sync_status: this.syncStatus,
    };
  }
}
