// The front door of the deleted orders screen.
export { DeletedOrdersScreen } from './deleted_orders_screen';
