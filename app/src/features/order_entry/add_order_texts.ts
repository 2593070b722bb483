// Texts and tests of the order entry screen that need no screen: amounts, line texts, the
// phone check, the Fully Paid flag at opening, the wording of a failed save.
import type { CategoryModel } from '../../core/models/category_model';
import type { ItemPricingModel } from '../../core/models/item_pricing_model';
import type { OrderItemModel } from '../../core/models/order_item_model';
import type { ServiceTypeModel } from '../../core/models/service_type_model';
import { maxLengthOf } from '../../core/models/field_limits';
import type { Loadable } from '../../core/providers/provider_kit';
import { formatPlainDecimal, roundToKobo } from '../../core/utils/money_format';
import {
  normalizePhone,
  PHONE_FIELD_MAX_LENGTH,
  PHONE_MESSAGE,
} from '../../core/utils/phone_number';
import { DraftSaveError } from './providers/add_order_provider';
import type { DraftOrderState } from './providers/draft_order_state';
import { errorMessage } from '../../core/utils/error_text';

export const PHONE_LENGTH_NOTICE = PHONE_MESSAGE;
// The name is written into the order row: its record's limit.
export const NAME_MAX_LENGTH = maxLengthOf('orders', 'customer_name');
export const PHONE_MAX_LENGTH = PHONE_FIELD_MAX_LENGTH;

/** The two-decimal form: 1500 -> "1500.00". */
export function twoDecimals(amount: number): string {
  return roundToKobo(amount).toFixed(2);
}

/** Only a phone that reads as a Nigerian number, or none, can be saved. */
export function phoneBlocksSave(phone: string): boolean {
  return phone.trim() !== '' && normalizePhone(phone) === null;
}

/** Fully Paid starts ticked only for an order paid to the kobo: an overpayment stays as recorded. */
export function startsFullyPaid(draft: DraftOrderState): boolean {
  const total = roundToKobo(draft.total);
  return total > 0 && roundToKobo(draft.amountPaid) === total;
}

/** "Qty: 2 x ₦500.0 (Discount: -₦100)". */
export function lineSubtitle(line: OrderItemModel): string {
  const discount =
    line.discountAmount > 0 ? ` (Discount: -₦${Math.round(line.discountAmount)})` : '';
  return `Qty: ${line.quantity} x ₦${formatPlainDecimal(line.unitPrice)}${discount}`;
}

export interface CatalogueLists {
  readonly categories: Loadable<readonly CategoryModel[]>;
  readonly serviceTypes: Loadable<readonly ServiceTypeModel[]>;
  readonly pricing: Loadable<readonly ItemPricingModel[]>;
}

/** "Shirt (Washing)", or "Laundry Item" while a list is missing or a look-up finds nothing. */
export function lineName(line: OrderItemModel, lists: CatalogueLists): string {
  const { categories, serviceTypes, pricing } = lists;
  if (
    categories.state !== 'hasData' ||
    serviceTypes.state !== 'hasData' ||
    pricing.state !== 'hasData'
  ) {
    return 'Laundry Item';
  }
  const rule = pricing.data.find((p) => p.id === line.itemPricingId);
  const category = rule && categories.data.find((c) => c.id === rule.categoryId);
  const service = rule && serviceTypes.data.find((s) => s.id === rule.serviceTypeId);
  return category && service ? `${category.name} (${service.name})` : 'Laundry Item';
}

/** "Error: " and the failure: the draft's own refusals read "Exception: " and their message. */
export function saveFailureText(error: unknown): string {
  if (error instanceof DraftSaveError) return `Error: Exception: ${error.message}`;
  return `Error: ${errorMessage(error)}`;
}
