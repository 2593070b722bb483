/** The office's branches, in the server's order; fetched afresh whenever a screen watches it again. */
import type { Branch } from '../network/api_models';
import { apiServiceProvider } from './api_service_provider';
import { loadingProvider } from './provider_kit';

export const branchesProvider = loadingProvider(
  async (get): Promise<readonly Branch[]> => get(apiServiceProvider).getBranches(),
  { keepAlive: false, name: 'branchesProvider' },
);
