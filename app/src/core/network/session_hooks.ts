/**
 * The main client's two hooks: the request hook adds the stored access token; the error hook
 * renews an expired token once, repeats the request, and otherwise passes the failure on.
 */
import {
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  type SecureStore,
} from '../platform/secure_store/secure_store';
import { diagnostic } from './diagnostics';
import { textForm } from './error_mapping';
import { isJsonObject } from './json';
import { createRenewalClient, renewAccessToken } from './token_renewal';
import { UserFriendlyException } from './user_friendly_exception';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a request repeated after a token renewal, so that it is never renewed again. */
    tidewellRepeated?: boolean;
  }
}

const ACCESS_DENIED_MESSAGE = 'Access denied.';

export function installSessionHooks(
  client: AxiosInstance,
  baseUrl: string,
  secureStore: SecureStore,
): void {
  let renewalClient: AxiosInstance | undefined;

  async function addAccessToken(config: InternalAxiosRequestConfig) {
    const token = await secureStore.read(ACCESS_TOKEN_KEY);
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  /** The repeated request's response, or null when the renewal or the repetition failed. */
  async function renewAndRepeat(config: InternalAxiosRequestConfig): Promise<AxiosResponse | null> {
    try {
      const refreshToken = await secureStore.read(REFRESH_TOKEN_KEY);
      if (!refreshToken) return null;
      renewalClient ??= createRenewalClient(baseUrl);
      const access = await renewAccessToken(renewalClient, secureStore, refreshToken);
      config.tidewellRepeated = true;
      config.headers.set('Authorization', `Bearer ${access}`);
      return await client.request(config);
    } catch {
      // The first failure, the 401, is what the caller gets.
      return null;
    }
  }

  async function onFailure(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error)) throw error;
    if (error.response?.status === 401 && error.config && !error.config.tidewellRepeated) {
      const repeated = await renewAndRepeat(error.config);
      if (repeated) return repeated;
    }
    diagnostic(`API Error: ${error.response?.status ?? ''} - ${error.message ?? ''}`);
    if (error.response?.status === 403) markAccessDenied(error);
    throw error;
  }

  client.interceptors.request.use(addAccessToken);
  client.interceptors.response.use(undefined, onFailure);
}

/** A refused request carries the server's reason (its "detail") as the failure's inner error. */
function markAccessDenied(error: AxiosError): void {
  const data = error.response?.data;
  const detail =
    isJsonObject(data) && data.detail !== undefined && data.detail !== null ? data.detail : null;
  error.cause = new UserFriendlyException(
    detail === null ? ACCESS_DENIED_MESSAGE : textForm(detail),
  );
}
