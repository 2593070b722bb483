// The front door of the catalogue (categories, service types, prices): its screen and the lists
// that order entry names and prices its lines with.
export { ServicesPricingScreen } from './services_pricing_screen';
export {
  categoriesProvider,
  itemPricingProvider,
  serviceTypesProvider,
} from './providers/catalogue_providers';
