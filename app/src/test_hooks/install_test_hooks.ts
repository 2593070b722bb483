/**
 * The handles of the browser tests and benchmarks on `window.__tidewellTest`, installed by one
 * call at start in builds made with VITE_E2E_HOOKS=1; production builds leave this folder out.
 * The database's handles come once this tab owns the database, so a test that waits for them
 * knows the app has it.
 */
import { databaseLock } from '../core/platform/database_lock/database_lock';
import type { AppStore } from '../core/providers/provider_kit';
import { installDatabaseHooks } from './database_hooks';
import { installDirectoryBenchHooks } from './directory_bench_hooks';
import { installFiguresTestHooks } from './figures_hooks';
import { installFrameHooks } from './frame_hooks';
import { installOrdersBenchHooks } from './orders_bench_hooks';
import { installOwnerBenchHooks } from './owner_bench_hooks';
import { installSyncBenchHooks } from './sync_bench_hooks';

export function installTestHooks(store: AppStore): void {
  installFrameHooks(store);
  installSyncBenchHooks(store);
  installFiguresTestHooks(store);
  installOrdersBenchHooks(store);
  installDirectoryBenchHooks(store);
  installOwnerBenchHooks(store);
  void databaseLock().acquired.then(() => installDatabaseHooks(store));
}
