// The front door of the detail screen of one order.
export { OrderDetailScreen } from './order_detail_screen';
