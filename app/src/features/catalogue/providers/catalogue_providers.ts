/**
 * The price catalogue on the device: the three lists (kept alive, reloaded after every successful
 * sync run) and `ConfigurationController`, the only writer of catalogue entries.
 */
import { atom, type Getter } from 'jotai/vanilla';
import type { DeviceDatabase } from '../../../core/local_db/device_database';
import { CategoryModel } from '../../../core/models/category_model';
import { ItemPricingModel } from '../../../core/models/item_pricing_model';
import { ServiceTypeModel } from '../../../core/models/service_type_model';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import {
  invalidate,
  loadingProvider,
  storeOf,
  type AppStore,
  type LoadingProvider,
} from '../../../core/providers/provider_kit';
import { syncRepositoryProvider } from '../../../core/providers/sync_providers';
import {
  runAfterWriteRefreshes,
  refreshAfterSync,
  refreshAtWorkspaceReset,
} from '../../../core/providers/sync_refresh_registry';
import { DateTime } from '../../../core/utils/date_time';
import { newUuid } from '../../../core/utils/uuid';
import { pendingStamp } from '../../../core/models/pending_stamp';

/**
 * Reads the live rows only, so entries flagged as deleted are left out. If fromDb throws for one
 * row, the whole list fails with that error.
 */
export const categoriesProvider = loadingProvider(
  async (get: Getter) =>
    (await get(deviceDatabaseProvider).catalogue.getLiveCatalogueRows('categories')).map((row) =>
      CategoryModel.fromDb(row),
    ),
  { keepAlive: true, name: 'categoriesProvider' },
);

export const serviceTypesProvider = loadingProvider(
  async (get: Getter) =>
    (await get(deviceDatabaseProvider).catalogue.getLiveCatalogueRows('service_types')).map((row) =>
      ServiceTypeModel.fromDb(row),
    ),
  { keepAlive: true, name: 'serviceTypesProvider' },
);

/**
 * Rules are read without looking at their category or service type, so a rule stays listed when
 * either of them has been deleted.
 */
export const itemPricingProvider = loadingProvider(
  async (get: Getter) =>
    (await get(deviceDatabaseProvider).catalogue.getLiveCatalogueRows('item_pricing')).map((row) =>
      ItemPricingModel.fromDb(row),
    ),
  { keepAlive: true, name: 'itemPricingProvider' },
);

// The controller invalidates a list only after its own writes. Rows that a sync run brings in from
// other devices reach the screen through these registrations, so a new list needs one too.
refreshAfterSync(categoriesProvider);
refreshAfterSync(serviceTypesProvider);
refreshAfterSync(itemPricingProvider);
// Another office's catalogue must not stay listed after a reset of the device's office data.
for (const list of [categoriesProvider, serviceTypesProvider, itemPricingProvider])
  refreshAtWorkspaceReset(list);

/** Writes catalogue entries as pending rows, refreshes the list written and asks for a sync run. */
export class ConfigurationController {
  /**
   * The database is fixed for the life of the controller. Code that kept a controller across a
   * change of database would go on writing to the old one, so take it from
   * configurationControllerProvider when it is needed.
   */
  constructor(
    private readonly store: AppStore,
    private readonly db: DeviceDatabase,
  ) {}

  async addCategory(name: string): Promise<void> {
    // Set once, when the entry is made. Edits and deletions carry it over with the spread of the
    // old model, while updatedAt is renewed by the pending stamp on every write.
    const createdAt = DateTime.nowUtc();
    const category = new CategoryModel({
      id: newUuid(),
      name,
      createdAt,
      isDeleted: false,
      ...pendingStamp(await this.db.changeClock()),
    });
    // Awaited before written() runs. If the insert fails, the error goes to the caller, the list
    // is not invalidated and no sync run is requested.
    await this.db.catalogue.insertCategory(category.toDb());
    this.written(categoriesProvider);
  }

  /**
   * Writes the complete row again under the same id. The order in the object matters: the old
   * model comes first and the stamp last, otherwise the old updatedAt and syncStatus would win and
   * the change would not be marked as pending.
   */
  async editCategory(category: CategoryModel, name: string): Promise<void> {
    const edited = new CategoryModel({
      ...category,
      name,
      isDeleted: false,
      ...pendingStamp(await this.db.changeClock()),
    });
    await this.db.catalogue.insertCategory(edited.toDb());
    this.written(categoriesProvider);
  }

  /**
   * A deletion is an ordinary write with isDeleted set. Removing the row instead would leave
   * nothing to send, and the server would never learn of it. Price rules that point to this
   * category are left alone.
   */
  async deleteCategory(category: CategoryModel): Promise<void> {
    const deleted = new CategoryModel({
      ...category,
      isDeleted: true,
      ...pendingStamp(await this.db.changeClock()),
    });
    await this.db.catalogue.insertCategory(deleted.toDb());
    this.written(categoriesProvider);
  }

  async addServiceType(name: string, description: string): Promise<void> {
    const createdAt = DateTime.nowUtc();
    const service = new ServiceTypeModel({
      id: newUuid(),
      name,
      description,
      createdAt,
      isDeleted: false,
      ...pendingStamp(await this.db.changeClock()),
    });
    await this.db.catalogue.insertServiceType(service.toDb());
    this.written(serviceTypesProvider);
  }

  /**
   * Replaces both texts, so the caller must pass the description even when only the name changed;
   * an empty string clears it.
   */
  async editServiceType(
    service: ServiceTypeModel,
    name: string,
    description: string,
  ): Promise<void> {
    const edited = new ServiceTypeModel({
      ...service,
      name,
      description,
      isDeleted: false,
      ...pendingStamp(await this.db.changeClock()),
    });
    await this.db.catalogue.insertServiceType(edited.toDb());
    this.written(serviceTypesProvider);
  }

  async deleteServiceType(service: ServiceTypeModel): Promise<void> {
    const deleted = new ServiceTypeModel({
      ...service,
      isDeleted: true,
      ...pendingStamp(await this.db.changeClock()),
    });
    await this.db.catalogue.insertServiceType(deleted.toDb());
    this.written(serviceTypesProvider);
  }

  /**
   * Stores the values as given. The price check and the limit of one rule per category and service
   * are applied by decidePricingSave before this is called, so another caller has to run it as
   * well.
   */
  async addItemPricing(
    name: string,
    categoryId: string,
    serviceTypeId: string,
    price: number,
  ): Promise<void> {
    const createdAt = DateTime.nowUtc();
    const rule = new ItemPricingModel({
      id: newUuid(),
      name,
      price,
      categoryId,
      serviceTypeId,
      createdAt,
      isDeleted: false,
      ...pendingStamp(await this.db.changeClock()),
    });
    await this.db.catalogue.insertItemPricing(rule.toDb());
    this.written(itemPricingProvider);
  }

  /**
   * The category and service may change too: the same row then prices the new pair, and no rule is
   * left behind for the old one.
   */
  async editItemPricing(
    rule: ItemPricingModel,
    name: string,
    categoryId: string,
    serviceTypeId: string,
    price: number,
  ): Promise<void> {
    const edited = new ItemPricingModel({
      ...rule,
      name,
      price,
      categoryId,
      serviceTypeId,
      isDeleted: false,
      ...pendingStamp(await this.db.changeClock()),
    });
    await this.db.catalogue.insertItemPricing(edited.toDb());
    this.written(itemPricingProvider);
  }

  async deleteItemPricing(rule: ItemPricingModel): Promise<void> {
    const deleted = new ItemPricingModel({
      ...rule,
      isDeleted: true,
      ...pendingStamp(await this.db.changeClock()),
    });
    await this.db.catalogue.insertItemPricing(deleted.toDb());
    this.written(itemPricingProvider);
  }

  /** After a write: the one list of that table is stale, and the row should go to the server. */
  private written(list: LoadingProvider<unknown>): void {
    // Only the list of the table written is reloaded. Renaming a category leaves the price rules
    // untouched, so their list has nothing new to show.
    invalidate(this.store, list);
    runAfterWriteRefreshes(this.store);
    // Not awaited: the write counts as done once it is in the local database, and the row stays
    // pending until a sync run delivers it.
    this.store.get(syncRepositoryProvider).triggerSync();
  }
}

/**
 * Weak on both levels, so a database or store that is no longer used can be collected together
 * with its controllers. That each controller refers to both does not prevent this, because a
 * WeakMap value does not keep its own key alive.
 */
const controllers = new WeakMap<DeviceDatabase, WeakMap<AppStore, ConfigurationController>>();

/** One controller per store for as long as the device database stays the same. */
export const configurationControllerProvider = atom((get): ConfigurationController => {
  const store = storeOf(get);
  const db = get(deviceDatabaseProvider);
  // The lookup goes by database first. After a change of database nothing is found, and a
  // controller bound to the new one is made; otherwise the same instance comes back and components
  // see no change.
  let perStore = controllers.get(db);
  if (!perStore) {
    perStore = new WeakMap();
    controllers.set(db, perStore);
  }
  let controller = perStore.get(store);
  if (!controller) {
    controller = new ConfigurationController(store, db);
    perStore.set(store, controller);
  }
  return controller;
});
configurationControllerProvider.debugLabel = 'configurationControllerProvider';
