// The front door of the orders list: the section and its filter, which the dashboard and the
// analysis set when they open the list.
export { OrdersScreen } from './orders_screen';
export {
  ordersFilterProvider,
  OrdersFilterState,
  type CustomDateRange,
} from './providers/orders_filter_provider';
