// The server client the app holds: the same operations as `ApiService`, whose code (with the HTTP
// client under it) is fetched at the first request instead of with the first screen. A screen
// drawn from the device's own database never waits for it.
import type { ApiService, ApiServiceOptions } from './api_service';

type Operation = (...args: never[]) => Promise<unknown>;
type OperationName = {
  [K in keyof ApiService]: ApiService[K] extends Operation ? K : never;
}[keyof ApiService];

/** Every operation of the server client; each answers a promise. */
export type ApiClient = Pick<ApiService, OperationName>;

/** A client whose service is made at its first operation; a failed fetch of its code is retried. */
export function lazyApiClient(options: ApiServiceOptions): ApiClient {
  let service: Promise<ApiService> | null = null;
  const load = () => {
    service ??= import('./api_service').then(
      ({ ApiService }) => new ApiService(options),
      (error: unknown) => {
        service = null;
        throw error;
      },
    );
    return service;
  };
  return new Proxy({} as ApiClient, {
    get(_target, name) {
      // Not a thenable: awaiting the client itself must give the client.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const api = await load();
        const operation = (api as unknown as Record<string, unknown>)[name];
        if (typeof operation !== 'function') throw new TypeError(`No server operation ${name}`);
        return (operation as (...a: unknown[]) => unknown).apply(api, args);
      };
    },
  });
}
