// The front door of the deleted orders screen, and bringing one deleted order back.
export { DeletedOrdersScreen } from './deleted_orders_screen';
export { ORDER_RESTORED, restoreDeletedOrder } from './deleted_orders_actions';
