// How many orders are promised for today: counted by SQLite, refreshed with the other figures.
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import { loadingProvider } from '../../../core/providers/provider_kit';
import {
  refreshAfterSync,
  refreshAfterWrite,
  refreshAtWorkspaceReset,
} from '../../../core/providers/sync_refresh_registry';
import { dueDayOf } from '../../../core/utils/due_dates';

export const dueTodayCountProvider = loadingProvider<number>(
  async (get) => get(deviceDatabaseProvider).figures.countOrdersDueOn(dueDayOf(new Date())),
  { keepAlive: false, name: 'dueTodayCountProvider' },
);
refreshAfterSync(dueTodayCountProvider);
refreshAfterWrite(dueTodayCountProvider);
refreshAtWorkspaceReset(dueTodayCountProvider);
