// What the pricing dialog may save: the chosen entries, the typed price, one rule per item and service.
import type { CategoryModel } from '../../core/models/category_model';
import type { ItemPricingModel } from '../../core/models/item_pricing_model';
import type { ServiceTypeModel } from '../../core/models/service_type_model';
import { parseDecimal } from '../../core/utils/money_format';

export interface PricingChoice {
  readonly categoryId: string | null;
  readonly serviceTypeId: string | null;
  readonly priceText: string;
}

export interface PricingLists {
  readonly categories: readonly CategoryModel[];
  readonly serviceTypes: readonly ServiceTypeModel[];
  /** The live rules, to keep one price per category and service. */
  readonly rules: readonly ItemPricingModel[];
}

export type PricingDecision =
  | {
      readonly kind: 'save';
      readonly name: string;
      readonly categoryId: string;
      readonly serviceTypeId: string;
      readonly price: number;
    }
  /** Incomplete input: the dialog stays open, with no message. */
  | { readonly kind: 'incomplete' }
  /** Another live rule already prices this category with this service. */
  | { readonly kind: 'duplicate'; readonly existing: ItemPricingModel };

/** A chosen id counts only while an entry with that id is in the list. */
export function shownChoice(
  id: string | null,
  entries: ReadonlyArray<{ id: string }>,
): string | null {
  return id !== null && entries.some((entry) => entry.id === id) ? id : null;
}

/** The rule's display name: "category (service)". */
export function pricingName(category: CategoryModel, serviceType: ServiceTypeModel): string {
  return `${category.name} (${serviceType.name})`;
}

export function decidePricingSave(
  choice: PricingChoice,
  lists: PricingLists,
  editing: ItemPricingModel | null,
): PricingDecision {
  const price = parseDecimal(choice.priceText.trim());
  const category = lists.categories.find((entry) => entry.id === choice.categoryId);
  const serviceType = lists.serviceTypes.find((entry) => entry.id === choice.serviceTypeId);
  if (!category || !serviceType || !(price > 0)) return { kind: 'incomplete' };
  const existing = lists.rules.find(
    (rule) =>
      rule.id !== editing?.id &&
      rule.categoryId === category.id &&
      rule.serviceTypeId === serviceType.id,
  );
  if (existing) return { kind: 'duplicate', existing };
  return {
    kind: 'save',
    name: pricingName(category, serviceType),
    categoryId: category.id,
    serviceTypeId: serviceType.id,
    price,
  };
}

export const duplicatePricingNotice = (existing: ItemPricingModel) =>
  `${existing.name} already has a price. Edit that rule to change it.`;
