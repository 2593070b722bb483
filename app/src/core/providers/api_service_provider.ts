/** The app's shared server client: one `ApiService` per store, made at first use. */
import { atom } from 'jotai/vanilla';
import { appSettings } from '../app_settings';
import { ApiService } from '../network/api_service';
import { platformProvider } from './platform_provider';

/** The office server's API root; the build's setting, replaced only by tests and tools. */
export const apiBaseUrlProvider = atom(appSettings.apiBaseUrl);

export const apiServiceProvider = atom(
  (get) =>
    new ApiService({
      baseUrl: get(apiBaseUrlProvider),
      secureStore: get(platformProvider).secureStore,
    }),
);
apiServiceProvider.debugLabel = 'apiServiceProvider';
