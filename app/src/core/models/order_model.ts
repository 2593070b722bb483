// One customer order (table `orders`).
import { DateTime } from '../utils/date_time';
import { displayDateOf, displayIdOf } from '../utils/display_format';
import {
  dbBool,
  dbDateOr,
  dbNumber,
  dbOptionalText,
  dbRequiredDate,
  dbRequiredNumber,
  dbRequiredText,
  dbText,
  flag,
  jsonBool,
  jsonDateUtc,
  jsonMoney,
  jsonOptionalText,
  jsonText,
  type DbRow,
  type DbRowMap,
  type JsonObject,
} from './record_fields';

export interface OrderFields {
  id: string;
  customerId: string | null;
  customerName: string;
  customerPhone: string;
  currentStatus: string;
  totalPrice: number;
  amountPaid: number;
  createdAt: DateTime;
  updatedAt: DateTime;
  isDeleted: boolean;
  syncStatus: string;
  discountAmount: number;
  trackingCode: string;
}

/** The status of a pulled order: an object with a "name", or the name itself. */
function readStatusName(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const name = (value as JsonObject).name;
    if (name === undefined || name === null) return 'Unknown';
    if (typeof name !== 'string') throw new TypeError('Field "current_status.name": expected text');
    return name;
  }
  return 'Unknown';
}

export class OrderModel implements Readonly<OrderFields> {
  readonly id!: string;
  readonly customerId!: string | null;
  readonly customerName!: string;
  readonly customerPhone!: string;
  readonly currentStatus!: string;
  readonly totalPrice!: number;
  readonly amountPaid!: number;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly isDeleted!: boolean;
  readonly syncStatus!: string;
  readonly discountAmount!: number;
  readonly trackingCode!: string;

  constructor(fields: OrderFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The short order number: the first eight characters of the id in upper case. */
  get displayId(): string {
    return displayIdOf(this.id);
  }

  /** The local calendar date of `createdAt`, e.g. 2024-03-07. */
  get displayDate(): string {
    return displayDateOf(this.createdAt);
  }

  static fromDb(row: DbRow): OrderModel {
    return new OrderModel({
      id: dbRequiredText(row, 'id'),
      customerId: dbOptionalText(row, 'customer_id'),
      customerName: dbRequiredText(row, 'customer_name'),
      customerPhone: dbText(row, 'customer_phone', ''),
      currentStatus: dbRequiredText(row, 'current_status'),
      totalPrice: dbRequiredNumber(row, 'total_price'),
      amountPaid: dbNumber(row, 'amount_paid', 0),
      createdAt: dbRequiredDate(row, 'created_at').toUtc(),
      updatedAt: dbDateOr(row, 'updated_at', DateTime.nowUtc).toUtc(),
      isDeleted: dbBool(row, 'is_deleted'),
      syncStatus: dbText(row, 'sync_status', 'synced'),
      discountAmount: dbNumber(row, 'discount_amount', 0),
      trackingCode: dbText(row, 'tracking_code', ''),
    });
  }

  static fromJson(json: JsonObject): OrderModel {
    return new OrderModel({
      id: jsonText(json, 'id', ''),
      customerId: jsonOptionalText(json, 'customer') ?? jsonOptionalText(json, 'customer_id'),
      customerName: jsonText(json, 'customer_name', 'Unknown Customer'),
      customerPhone: jsonText(json, 'customer_phone', ''),
      currentStatus: readStatusName(json.current_status),
      totalPrice: jsonMoney(json, 'total_price'),
      amountPaid: jsonMoney(json, 'amount_paid'),
      createdAt: jsonDateUtc(json, 'created_at'),
      updatedAt: jsonDateUtc(json, 'updated_at'),
      isDeleted: jsonBool(json, 'is_deleted'),
      syncStatus: 'synced',
      discountAmount: jsonMoney(json, 'discount_amount'),
      trackingCode: jsonText(json, 'tracking_code', ''),
    });
  }

  toDb(): DbRowMap {
    return {
      id: this.id,
      customer_id: this.customerId,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      total_price: this.totalPrice,
      amount_paid: this.amountPaid,
      current_status: this.currentStatus,
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      is_deleted: flag(this.isDeleted),
      sync_status: this.syncStatus,
      discount_amount: this.discountAmount,
      tracking_code: this.trackingCode,
    };
  }
}
