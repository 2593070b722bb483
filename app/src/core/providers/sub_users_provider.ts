/** The office's staff accounts, in the server's order; fetched afresh whenever a screen watches it again. */
import type { SubUser } from '../network/api_models';
import { apiServiceProvider } from './api_service_provider';
import { loadingProvider } from './provider_kit';

export const subUsersProvider = loadingProvider(
  async (get): Promise<readonly SubUser[]> => get(apiServiceProvider).getSubUsers(),
  { keepAlive: false, name: 'subUsersProvider' },
);
