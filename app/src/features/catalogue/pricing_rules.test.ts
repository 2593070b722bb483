/*
 * Checks decidePricingSave and shownChoice as plain functions, with no database and no screen. The
 * cases share one small catalogue: two categories, one service type, and a single rule that prices
 * the suit. Each case starts from a choice that could be saved and overrides only the fields it is
 * about. The refusals come first, then the saved values, then the clash with an existing rule, and
 * last the starting choice of a select.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../core/models/category_model';
import { ItemPricingModel } from '../../core/models/item_pricing_model';
import { ServiceTypeModel } from '../../core/models/service_type_model';
import { DateTime } from '../../core/utils/date_time';
import { decidePricingSave, shownChoice, type PricingChoice } from './pricing_rules';

const at = DateTime.parse('2025-03-05T09:00:00.000Z');
const stamps = { createdAt: at, updatedAt: at, isDeleted: false, syncStatus: 'synced' };
const shirt = new CategoryModel({ id: 'cat-shirt', name: 'Shirt', ...stamps });
const suit = new CategoryModel({ id: 'cat-suit', name: 'Suit', ...stamps });
const washing = new ServiceTypeModel({
  id: 'svc-wash',
  name: 'Washing',
  description: '',
  ...stamps,
});
/**
 * The only rule in the lists. It leaves shirt with washing free, so a default choice never runs
 * into the duplicate branch.
 */
const suitWashing = new ItemPricingModel({
  id: 'rule-1',
  name: 'Suit (Washing)',
  price: 3000,
  categoryId: suit.id,
  serviceTypeId: washing.id,
  ...stamps,
});
const lists = { categories: [shirt, suit], serviceTypes: [washing], rules: [suitWashing] };
const choice = (over: Partial<PricingChoice>): PricingChoice => ({
  categoryId: shirt.id,
  serviceTypeId: washing.id,
  priceText: '1500',
  ...over,
});

describe('saving a price rule', () => {
  // The function itself only asks for price > 0, which Infinity and 2e12 would both pass. Those
  // two rows therefore depend on parseDecimal giving a value that fails the comparison, as NaN
  // does.
  it.each<[string, Partial<PricingChoice>]>([
    ['no category', { categoryId: null }],
    ['no service type', { serviceTypeId: null }],
    ['a category that was deleted', { categoryId: 'cat-gone' }],
    ['a price of 0', { priceText: '0' }],
    ['a negative price', { priceText: '-20' }],
    ['letters', { priceText: 'abc' }],
    ['an empty price', { priceText: '  ' }],
    ['an endless price', { priceText: 'Infinity' }],
    ['a price above what the server takes', { priceText: '2e12' }],
  ])('is refused with %s', (_case, over) => {
    expect(decidePricingSave(choice(over), lists, null)).toEqual({ kind: 'incomplete' });
  });

  it.each([
    ['1500', 1500],
    [' 1500.5 ', 1500.5],
    ['2.5e3', 2500],
  ])('saves %j as %d, named after the category and service', (priceText, price) => {
    expect(decidePricingSave(choice({ priceText }), lists, null)).toEqual({
      kind: 'save',
      name: 'Shirt (Washing)',
      categoryId: shirt.id,
      serviceTypeId: washing.id,
      price,
    });
  });

  it('refuses a second rule for a category and service that have one, new or edited into it', () => {
    // The spread copies the remaining fields of suitWashing, so the two rules differ only in id,
    // category and name.
    const otherRule = new ItemPricingModel({
      ...suitWashing,
      id: 'rule-2',
      categoryId: shirt.id,
      name: 'Shirt (Washing)',
    });
    expect(decidePricingSave(choice({ categoryId: suit.id }), lists, null)).toEqual({
      kind: 'duplicate',
      existing: suitWashing,
    });
    // Only the rule being edited is skipped, by its id. Moving rule-2 from shirt to suit still
    // meets rule-1 and is refused.
    expect(
      decidePricingSave(
        choice({ categoryId: suit.id }),
        { ...lists, rules: [suitWashing, otherRule] },
        otherRule,
      ),
    ).toEqual({
      kind: 'duplicate',
      existing: suitWashing,
    });
    // The rule itself may keep its category and service with a new price.
    expect(
      decidePricingSave(choice({ categoryId: suit.id, priceText: '3500' }), lists, suitWashing),
    ).toMatchObject({ kind: 'save', price: 3500 });
  });

  it('shows a starting choice only while its entry is listed', () => {
    expect(shownChoice(shirt.id, lists.categories)).toBe(shirt.id);
    expect(shownChoice('cat-gone', lists.categories)).toBeNull();
    expect(shownChoice(null, lists.categories)).toBeNull();
  });
});
