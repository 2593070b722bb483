// The catalogue lists the order entry screen names its lines with, and picks them from.
import { useLoadable } from '../../core/providers/react_bindings';
import { categoriesProvider, itemPricingProvider, serviceTypesProvider } from '../catalogue';
import type { CatalogueLists } from './add_order_texts';
import { itemPricingListProvider } from './providers/item_pricing_list_provider';

/** The lists that name the lines. */
export function useLineNameLists(): CatalogueLists {
  return {
    categories: useLoadable(categoriesProvider),
    serviceTypes: useLoadable(serviceTypesProvider),
    pricing: useLoadable(itemPricingListProvider),
  };
}

/** The lists the item sheet picks from. */
export function useCatalogueChoices(): CatalogueLists {
  return {
    categories: useLoadable(categoriesProvider),
    serviceTypes: useLoadable(serviceTypesProvider),
    pricing: useLoadable(itemPricingProvider),
  };
}
