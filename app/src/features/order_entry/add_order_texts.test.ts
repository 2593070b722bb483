/*
 * Checks the text and amount helpers of order entry with plain values, with no screen or database
 * set up. A line builder supplies the order lines for the Fully Paid, naming and subtitle cases,
 * and one set of loaded catalogue lists serves the naming cases. The case tables hold the expected
 * result beside its input.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../core/models/category_model';
import { ItemPricingModel } from '../../core/models/item_pricing_model';
import { OrderItemModel } from '../../core/models/order_item_model';
import { ServiceTypeModel } from '../../core/models/service_type_model';
import { DateTime } from '../../core/utils/date_time';
import {
  lineName,
  lineSubtitle,
  saveFailureText,
  startsFullyPaid,
  type CatalogueLists,
} from './add_order_texts';
import { DraftSaveError } from './providers/add_order_provider';
import { DraftOrderState } from './providers/draft_order_state';

const T = DateTime.parse('2025-01-01T00:00:00.000Z');
const stamps = { createdAt: T, updatedAt: T, isDeleted: false, syncStatus: 'synced' };
/**
 * Overrides replace just the fields they name and nothing here recomputes the rest: the subtotal
 * passed in stays 1000 when only a price or discount is given.
 */
const line = (over: Partial<ConstructorParameters<typeof OrderItemModel>[0]> = {}) =>
  new OrderItemModel({
    id: 'l1',
    orderId: '',
    itemPricingId: 'p1',
    quantity: 2,
    unitPrice: 500,
    discountAmount: 0,
    subtotal: 1000,
    ...stamps,
    ...over,
  });

describe('Fully Paid when an order opens', () => {
  // Total and payment are both rounded to the kobo before they are compared, so a floating-point
  // remainder in 1200.7 + 300.1 does not untick the box. Equality alone is not enough: 0 paid on a
  // total of 0 stays unticked because the total must be above 0.
  it.each([
    ['paid to the kobo of a sum with a remainder', [1200.7, 300.1], 1500.8, true],
    ['overpaid: the recorded payment stays', [1000], 1500, false],
    ['part paid', [1000], 400, false],
    ['a total of 0', [0], 0, false],
  ])('%s', (_case, subtotals, amountPaid, ticked) => {
    const items = subtotals.map((subtotal, i) => line({ id: `l${i}`, subtotal }));
    expect(startsFullyPaid(new DraftOrderState({ items, amountPaid }))).toBe(ticked);
  });
});

describe('line texts', () => {
  const data = <T>(items: T[]) => ({ state: 'hasData' as const, data: items });
  const lists: CatalogueLists = {
    categories: data([new CategoryModel({ id: 'c1', name: 'Shirt', ...stamps })]),
    serviceTypes: data([
      new ServiceTypeModel({ id: 's1', name: 'Washing', description: '', ...stamps }),
    ]),
    pricing: data([
      new ItemPricingModel({
        id: 'p1',
        name: 'x',
        price: 500,
        categoryId: 'c1',
        serviceTypeId: 's1',
        ...stamps,
      }),
    ]),
  };

  // Rule p1 leads to c1 and s1, which gives the full name. p2 fails at the rule look-up, while a
  // loading price list returns the fallback before any look-up.
  it.each([
    ['a known rule', lists, 'p1', 'Shirt (Washing)'],
    ['a rule not on this phone yet', lists, 'p2', 'Laundry Item'],
    ['a list still loading', { ...lists, pricing: { state: 'loading' } }, 'p1', 'Laundry Item'],
  ] as const)('names %s', (_case, given, ruleId, name) => {
    expect(lineName(line({ itemPricingId: ruleId }), given as CatalogueLists)).toBe(name);
  });

  it('shows the discount rounded to a whole number only when there is one', () => {
    // 99.6 rounds up to 100, while the unit price keeps its decimal.
    expect(lineSubtitle(line({ unitPrice: 12.5, discountAmount: 99.6 }))).toBe(
      'Qty: 2 x ₦12.5 (Discount: -₦100)',
    );
    expect(lineSubtitle(line())).toBe('Qty: 2 x ₦500.0');
  });

  it("words the draft's own refusals apart from database failures", () => {
    expect(
      saveFailureText(new DraftSaveError('Customer name and at least one item are required.')),
    ).toBe('Error: Exception: Customer name and at least one item are required.');
    expect(saveFailureText(new Error('disk I/O error'))).toBe('Error: disk I/O error');
  });
});
