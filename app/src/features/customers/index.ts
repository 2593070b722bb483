// The front door of the customer directory.
export { CustomersScreen } from './customers_screen';
export { AddCustomerScreen, EditCustomerScreen } from './edit_customer_screen';
export { CustomerBalancesScreen } from './customer_balances_screen';
