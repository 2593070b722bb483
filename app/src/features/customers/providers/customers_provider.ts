/**
 * The customer directory: the list (kept for the life of the app, reloaded after every write and
 * every successful sync run), the search text and the filtered list, and one customer by id for
 * the edit screen.
 */
import { atom } from 'jotai/vanilla';
import { CustomerModel } from '../../../core/models/customer_model';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import {
  loadingFamily,
  StateHolder,
  stateHolderProvider,
  type AppStore,
  type Loadable,
} from '../../../core/providers/provider_kit';
import { syncRepositoryProvider } from '../../../core/providers/sync_providers';
import {
  runAfterWriteRefreshes,
  refreshAfterSync,
  refreshAfterWrite,
  refreshAtWorkspaceReset,
} from '../../../core/providers/sync_refresh_registry';
import { CoalescedRuns } from '../../../core/providers/coalesced_runs';
import type { ChangeMark } from '../../../core/local_db/directory_read';
import { newUuid } from '../../../core/utils/uuid';
import { filterCustomers } from '../customer_rules';
import { pendingStamp } from '../../../core/models/pending_stamp';

export type CustomersState = Loadable<readonly CustomerModel[]>;

const LOADING: CustomersState = { state: 'loading' };

export class CustomersListNotifier extends StateHolder<CustomersState> {
  /** Reloads asked for while one runs are merged into one next run. */
  private readonly reloads = new CoalescedRuns(() => this.readCustomers());
  /** Where the database stood when the list on view was read. */
  private readMark: ChangeMark | null = null;
  /** Set while this notifier tells the other providers about its own write. */
  private announcing = false;

  build(): CustomersState {
    setTimeout(() => void this.loadCustomers(), 0);
    return LOADING;
  }

  /**
   * Reads the directory (after adding the customers implied by orders). The list on screen stays
   * until the new one arrives; only the first load shows as loading. Resolves once a read that
   * began after this call has ended.
   */
  loadCustomers(): Promise<void> {
    return this.reloads.request();
  }

  private async readCustomers(): Promise<void> {
    try {
      const kept = this.state.state === 'hasData' ? this.readMark : null;
      const read = await this.store.get(deviceDatabaseProvider).customers.readDirectory(kept);
      this.readMark = read.mark;
      // Nothing changed since the list on view was read: it stays as it is.
      if (read.rows === null) return;
      this.setState({ state: 'hasData', data: read.rows.map((row) => CustomerModel.fromDb(row)) });
    } catch (error) {
      this.readMark = null;
      this.setState({ state: 'hasError', error });
    }
  }

  /** A reload asked for by someone else's write (an order saved, say); this notifier's own are done already. */
  reloadAfterWrite(): void {
    if (!this.announcing) void this.loadCustomers();
  }

  async createCustomer(name: string, phone: string, isWhatsapp: boolean): Promise<CustomerModel> {
    const device = this.store.get(deviceDatabaseProvider);
    const clock = await device.changeClock();
    const now = clock.wallNow();
    const customer = new CustomerModel({
      id: newUuid(),
      officeId: null,
      name,
      phone,
      isWhatsapp,
      createdAt: now,
      isDeleted: false,
      ...pendingStamp(clock, now),
    });
    await device.customers.insertCustomer(customer.toDb());
    await this.written();
    return customer;
  }

  async updateCustomer(customer: CustomerModel): Promise<void> {
    const device = this.store.get(deviceDatabaseProvider);
    const updated = customer.copyWith(pendingStamp(await device.changeClock()));
    await device.customers.insertCustomer(updated.toDb());
    await this.written();
  }

  async deleteCustomer(id: string): Promise<void> {
    await this.store.get(deviceDatabaseProvider).customers.softDeleteCustomer(id);
    await this.written();
  }

  private async written(): Promise<void> {
    await this.loadCustomers();
    this.announcing = true;
    try {
      runAfterWriteRefreshes(this.store);
    } finally {
      this.announcing = false;
    }
    this.store.get(syncRepositoryProvider).triggerSync();
  }
}

export const customersProvider = stateHolderProvider(
  () => new CustomersListNotifier(),
  'customersProvider',
);

export class CustomerSearchQueryNotifier extends StateHolder<string> {
  build(): string {
    return '';
  }

  /** Replaces the search text with the field's whole text. */
  setQuery(text: string): void {
    this.setState(text);
  }
}

/** Kept for the life of the app: the search survives leaving and opening the directory. */
export const customerSearchQueryProvider = stateHolderProvider(
  () => new CustomerSearchQueryNotifier(),
  'customerSearchQueryProvider',
);

export const filteredCustomersProvider = atom((get): CustomersState => {
  const customers = get(customersProvider.state);
  if (customers.state !== 'hasData') return customers;
  return {
    state: 'hasData',
    data: filterCustomers(customers.data, get(customerSearchQueryProvider.state)),
  };
});
filteredCustomersProvider.debugLabel = 'filteredCustomersProvider';

/** One live customer by id (null when deleted or unknown): the edit screen after a reload on it. */
export const customerByIdProvider = loadingFamily(
  async (id: string, get) => {
    const row = await get(deviceDatabaseProvider).customers.getCustomerById(id);
    return row === null ? null : CustomerModel.fromDb(row);
  },
  { keepAlive: false, name: 'customerByIdProvider' },
);

function reloadIfShown(store: AppStore): void {
  void customersProvider.existing(store)?.loadCustomers();
}

refreshAfterSync(reloadIfShown);
refreshAfterWrite((store) => customersProvider.existing(store)?.reloadAfterWrite());
refreshAtWorkspaceReset((store) => {
  customerSearchQueryProvider.existing(store)?.setQuery('');
  reloadIfShown(store);
});
