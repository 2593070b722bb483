/** The app's shared server client: one per store, made at first use. */
import { atom } from 'jotai/vanilla';
import { appSettings } from '../app_settings';
import { lazyApiClient } from '../network/api_client';
import { platformProvider } from './platform_provider';

/** The office server's API root; the build's setting, replaced only by tests and tools. */
export const apiBaseUrlProvider = atom(appSettings.apiBaseUrl);

export const apiServiceProvider = atom((get) =>
  lazyApiClient({
    baseUrl: get(apiBaseUrlProvider),
    secureStore: get(platformProvider).secureStore,
  }),
);
apiServiceProvider.debugLabel = 'apiServiceProvider';
