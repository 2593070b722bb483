/** Renewal of an expired access token through a client of its own, without the main client's hooks. */
import axios, { type AxiosInstance } from 'axios';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  type SecureStore,
} from '../platform/secure_store/secure_store';
import { parseRenewedTokens, type RenewedTokens } from './api_models';

export const RENEWAL_TIMEOUT_MS = 30_000;

export function createRenewalClient(baseUrl: string): AxiosInstance {
  return axios.create({
    baseURL: baseUrl,
    timeout: RENEWAL_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Stores a renewal's tokens: the access token, and the refresh token only when one came. */
export async function storeRenewedTokens(
  secureStore: SecureStore,
  tokens: RenewedTokens,
): Promise<void> {
  await secureStore.write(ACCESS_TOKEN_KEY, tokens.access);
  if (tokens.refresh !== null) await secureStore.write(REFRESH_TOKEN_KEY, tokens.refresh);
}

/**
 * Trades the refresh token for a new access token, stores what came back and gives the new
 * access token. Any failure leaves the stored tokens as they were.
 */
export async function renewAccessToken(
  client: AxiosInstance,
  secureStore: SecureStore,
  refreshToken: string,
): Promise<string> {
  const response = await client.post<unknown>('token/refresh/', { refresh: refreshToken });
  const tokens = parseRenewedTokens(response.data);
  await storeRenewedTokens(secureStore, tokens);
  return tokens.access;
}
