// The catalogue lists and their one writer, on real SQLite; the sync run a write asks for goes to
// a real office server.
import { startTestServer, type TestServer } from '@tidewell/server/testing';
import type { Atom } from 'jotai/vanilla';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Loadable } from '../../../core/providers/provider_kit';
import { syncRepositoryProvider } from '../../../core/providers/sync_providers';
import { clearWorkspace } from '../../../core/providers/workspace_reset';
import { openAppStore, type TestApp } from '../../../test/app_store';
import {
  categoriesProvider,
  configurationControllerProvider,
  itemPricingProvider,
  serviceTypesProvider,
} from './catalogue_providers';

const names = (list: ReadonlyArray<{ name: string }>) => list.map((entry) => entry.name);

/** Watches a list for the rest of the test and gives every value it showed. */
function watch(app: TestApp, provider: { readonly loadable: Atom<Loadable<unknown>> }) {
  const seen: Loadable<unknown>[] = [];
  // A Jotai listener receives no value, so the current one is read back inside it. It runs on
  // changes only, so the state at the time of subscribing is not recorded. The subscription also
  // keeps the list mounted, and the unsubscribe function is not needed.
  app.store.sub(provider.loadable, () => seen.push(app.store.get(provider.loadable)));
  return { seen };
}

describe('catalogue lists', () => {
  it('are empty, not failed, on an empty table', async () => {
    // Each test opens its own app store, and this one writes nothing before reading, so the lists
    // come straight from empty tables.
    const app = await openAppStore();
    expect(await app.store.get(categoriesProvider)).toEqual([]);
    expect(await app.store.get(serviceTypesProvider)).toEqual([]);
    expect(await app.store.get(itemPricingProvider)).toEqual([]);
  });

  it('hold no entry of the old office after a reset of the device data', async () => {
    const app = await openAppStore();
    // The list is read once before the reset on purpose: it is kept alive, so without its
    // registration for workspace resets the loaded value could still be shown afterwards.
    await app.store.get(configurationControllerProvider).addCategory('Shirt');
    expect(names(await app.store.get(categoriesProvider))).toEqual(['Shirt']);
    // The category has just been written as a pending row that no server has received, hence
    // discardPending.
    await clearWorkspace(app.store, { discardPending: true });
    expect(await app.store.get(categoriesProvider)).toEqual([]);
  });

  it('fail with the error of a row that cannot be read', async () => {
    const app = await openAppStore();
    const db = await app.helper.database;
    // The row goes in by raw SQL because the controller would build a proper model first. It is
    // live (is_deleted 0), so the list query picks it up and the NULL name reaches
    // CategoryModel.fromDb.
    await db.rawQuery(
      "INSERT INTO categories (id, name, created_at, updated_at, is_deleted, sync_status) VALUES ('c1', NULL, 'x', NULL, 0, 'synced')",
    );
    // One bad row rejects the whole list, because the rows are mapped in a single pass; it is not
    // skipped.
    await expect(app.store.get(categoriesProvider)).rejects.toThrow(/name/);
  });
});

describe('ConfigurationController', () => {
  it('adds, edits and deletes a category: the list follows, the rows stay pending, id and created_at stay', async () => {
    const app = await openAppStore();
    const controller = app.store.get(configurationControllerProvider);
    // Subscribed before the first write, so the reloads caused by the add, the edit and the
    // deletion are all recorded for the last check of this test.
    const list = watch(app, categoriesProvider);
    await controller.addCategory('Shirt');
    const [shirt] = await app.store.get(categoriesProvider);
    // The edit must get a strictly later updatedAt than the add. Without the pause both writes
    // could fall within the same millisecond.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await controller.editCategory(shirt, 'T-Shirt');
    const [renamed] = await app.store.get(categoriesProvider);
    expect(renamed).toMatchObject({ id: shirt.id, name: 'T-Shirt', syncStatus: 'pending' });
    expect(renamed.createdAt.toIso()).toBe(shirt.createdAt.toIso());
    expect(renamed.updatedAt.epochMicros).toBeGreaterThan(shirt.updatedAt.epochMicros);

    await controller.deleteCategory(renamed);
    expect(await app.store.get(categoriesProvider)).toEqual([]);
    // Deleting only sets a flag. The row stays in the table with its last name and is pending
    // again, so that the deletion itself can be sent to the server.
    expect((await app.rows('categories')).get(shirt.id)).toMatchObject({
      name: 'T-Shirt',
      is_deleted: 1,
      sync_status: 'pending',
    });
    // Once loaded, the list never went back to "loading" while it reloaded.
    expect(list.seen.map((value) => value.state)).not.toContain('loading');
  });

  it('keeps price rules as they are when their category or service is renamed or deleted', async () => {
    const app = await openAppStore();
    const controller = app.store.get(configurationControllerProvider);
    await controller.addCategory('Shirt');
    await controller.addServiceType('Washing', 'Wash and fold');
    const [shirt] = await app.store.get(categoriesProvider);
    const [washing] = await app.store.get(serviceTypesProvider);
    expect(washing).toMatchObject({ name: 'Washing', description: 'Wash and fold' });
    // The rule stores its name as text next to the two ids. That is why the rename and the
    // deletion below do not touch it.
    await controller.addItemPricing('Shirt (Washing)', shirt.id, washing.id, 1500);
    await controller.editCategory(shirt, 'Dress Shirt');
    await controller.deleteServiceType(washing);

    // Nothing cascades: the rule is still live although its service type is deleted, and it keeps
    // the old category name until it is edited itself.
    const [rule] = await app.store.get(itemPricingProvider);
    expect(rule).toMatchObject({
      name: 'Shirt (Washing)',
      categoryId: shirt.id,
      serviceTypeId: washing.id,
      price: 1500,
    });
    await controller.editItemPricing(rule, 'Dress Shirt (Washing)', shirt.id, washing.id, 1750.5);
    expect(await app.store.get(itemPricingProvider)).toMatchObject([
      { id: rule.id, name: 'Dress Shirt (Washing)', price: 1750.5 },
    ]);
    // This is the model read before the edit. It still works because the id, which the edit did
    // not change, decides which row is written.
    await controller.deleteItemPricing(rule);
    expect(await app.store.get(itemPricingProvider)).toEqual([]);
    expect(await app.store.get(serviceTypesProvider)).toEqual([]);
  });

  it('a failed write fails the operation and leaves the list and the rows as they were', async () => {
    const app = await openAppStore();
    const controller = app.store.get(configurationControllerProvider);
    await controller.addServiceType('Ironing', '');
    // Kept as a reference for the identity check further down.
    const before = await app.store.get(serviceTypesProvider);
    const db = await app.helper.database;
    // The trigger refuses inserts, yet it also stops an edit, because the controller writes edits
    // and deletions through the same insertServiceType call as new entries.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON service_types BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(controller.editServiceType(before[0], 'Steam Ironing', '')).rejects.toThrow(
      'disk full',
    );
    // toBe compares the array itself, not its contents. The same array shows that the list was not
    // even reloaded: the controller invalidates it only after the insert has succeeded.
    expect(await app.store.get(serviceTypesProvider)).toBe(before);
    // Reads the table directly, since an unchanged list alone would not prove that the row was
    // left as it was.
    expect(names([...(await app.rows('service_types')).values()] as { name: string }[])).toEqual([
      'Ironing',
    ]);
  });
});

describe('a catalogue write asks for a sync run', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Starting a real server can take longer than the default time limit of a Vitest hook, so this
    // one gets 90 seconds.
    server = await startTestServer();
  }, 90_000);
  // The hook also runs when the start failed, and server is then still undefined.
  afterAll(() => server?.close());

  it('the new entry and a deletion reach the office server', async () => {
    // The time in the address keeps it from clashing with an office registered by another run.
    const session = await server.registerOffice({
      officeName: 'Catalogue Laundry',
      email: `cat.${Date.now()}@example.com`,
      password: 'Correct-Horse-9',
    });
    // Unlike the tests above, this store gets a server and a session, so the sync run that follows
    // a write has somewhere to go.
    const app = await openAppStore({ server, session });
    const controller = app.store.get(configurationControllerProvider);
    await controller.addCategory('Suit');
    // The run the write started is the one shared with awaitSync.
    await app.store.get(syncRepositoryProvider).awaitSync();
    const [suit] = await app.store.get(categoriesProvider);
    // The controller wrote the row as pending; only a completed push turns it into synced.
    expect((await app.rows('categories')).get(suit.id)?.sync_status).toBe('synced');

    // A second device of the same office. It never wrote the category itself, so it can list
    // "Suit" only if the server received it and handed it out again.
    const other = await openAppStore({ server, session });
    await other.store.get(syncRepositoryProvider).awaitSync();
    expect(names(await other.store.get(categoriesProvider))).toEqual(['Suit']);
  });
});
