/**
 * What each customer owes, counted by SQLite (released when nothing watches it, recounted after
 * every write and sync), the customers who owe as far as the list shows them, whether the directory puts the customers who owe first, and the
 * reminder sent to one of them.
 */
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import { OFFICE_NAME_KEY, DEFAULT_OFFICE_NAME } from '../../../core/providers/identity_providers';
import { platformProvider } from '../../../core/providers/platform_provider';
import {
  invalidate,
  loadingProvider,
  StateHolder,
  stateHolderProvider,
  type AppStore,
} from '../../../core/providers/provider_kit';
import { readSignedInOfficeId } from '../../../core/providers/signed_in_office';
import {
  refreshAfterSync,
  refreshAfterWrite,
  refreshAtWorkspaceReset,
} from '../../../core/providers/sync_refresh_registry';
import { receiptPageUrl } from '../../../core/utils/receipt/receipt_link';
import { customerBalanceOf, reminderLink, type CustomerBalance } from '../customer_balance';

export const customerBalancesProvider = loadingProvider(
  async (get): Promise<CustomerBalance[]> => {
    const device = get(deviceDatabaseProvider);
    // Orders not linked to a customer yet are linked first, so that they count.
    await device.customers.deriveCustomersFromOrders();
    return (await device.customers.getCustomerBalances()).map(customerBalanceOf);
  },
  { keepAlive: false, name: 'customerBalancesProvider' },
);

/** How many customers the "Customer Balances" list shows at first, and adds at each step. */
export const OWING_PAGE = 100;

/** How many of the customers who owe the list shows; more as the staff ask for them. */
export class OwingShownNotifier extends StateHolder<number> {
  build(): number {
    return OWING_PAGE;
  }

  showMore(): void {
    this.setState(this.state + OWING_PAGE);
  }

  reset(): void {
    if (this.state !== OWING_PAGE) this.setState(OWING_PAGE);
  }
}

export const owingShownProvider = stateHolderProvider(
  () => new OwingShownNotifier(),
  'owingShownProvider',
);

export interface OwingCustomers {
  /** The customers who owe, largest amount first, as many as are shown. */
  readonly entries: CustomerBalance[];
  /** More customers owe than are shown. */
  readonly hasMore: boolean;
}

/** The customers who owe, largest first, read only as far as the list shows them. */
export const owingCustomersProvider = loadingProvider(
  async (get): Promise<OwingCustomers> => {
    const device = get(deviceDatabaseProvider);
    const shown = get(owingShownProvider.state);
    await device.customers.deriveCustomersFromOrders();
    // One row past the page says whether there are more.
    const rows = await device.customers.getOwingCustomers(shown + 1);
    return {
      entries: rows.slice(0, shown).map(customerBalanceOf),
      hasMore: rows.length > shown,
    };
  },
  { keepAlive: false, name: 'owingCustomersProvider' },
);

const recount = (store: AppStore) => {
  invalidate(store, customerBalancesProvider);
  invalidate(store, owingCustomersProvider);
};
refreshAfterWrite(recount);
refreshAfterSync(recount);
refreshAtWorkspaceReset(recount);

export class BalanceFirstNotifier extends StateHolder<boolean> {
  build(): boolean {
    return false;
  }

  toggle(): void {
    this.setState(!this.state);
  }
}

export const balanceFirstProvider = stateHolderProvider(
  () => new BalanceFirstNotifier(),
  'balanceFirstProvider',
);

export const NO_WHATSAPP_NUMBER = 'This customer has no phone number for WhatsApp';

/** Opens WhatsApp with the reminder of what the customer owes and the links of their unpaid orders. */
export async function sendBalanceReminder(
  store: AppStore,
  customer: CustomerBalance,
): Promise<void> {
  const { preferences, urlLauncher, appAddress } = store.get(platformProvider);
  const officeName = (await preferences.getString(OFFICE_NAME_KEY)) ?? DEFAULT_OFFICE_NAME;
  const officeId = await readSignedInOfficeId(preferences);
  const rows = await store
    .get(deviceDatabaseProvider)
    .customers.getUnpaidOrdersOf(customer.customerId);
  const unpaid = rows.map((row) => ({
    id: String(row.id),
    balance: Number(row.balance),
    receiptLink: receiptPageUrl(String(row.tracking_code ?? ''), appAddress, officeId),
  }));
  const link = reminderLink(customer, officeName, unpaid);
  if (link === null) throw new Error(NO_WHATSAPP_NUMBER);
  if (!(await urlLauncher.launch(link))) throw new Error('Could not launch WhatsApp');
}
