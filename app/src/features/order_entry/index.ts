// The front door of order entry: the counter's form and the draft order it edits.
export { AddOrderScreen } from './add_order_screen';
export { addOrderProvider } from './providers/add_order_provider';
