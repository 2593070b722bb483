/**
 * The price rules the order entry screen names its lines with. The same list as the catalogue's
 * own, so a rule that a sync brings while the screen is open names its line at once.
 */
import { itemPricingProvider } from '../../catalogue';

export const itemPricingListProvider = itemPricingProvider;
