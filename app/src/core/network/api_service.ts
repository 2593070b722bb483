/**
 * The app's only way to the office server: one configured axios client (with the session hooks
 * of session_hooks.ts) and one operation per endpoint. Every operation with a fallback text
 * fails only with the message `_handleException` maps its failure to.
 */
import axios, { isAxiosError, isCancel, type AxiosInstance, type AxiosResponse } from 'axios';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  type SecureStore,
} from '../platform/secure_store/secure_store';
import {
  parseBranches,
  parseRenewedTokens,
  parseSubUsers,
  parseSyncPull,
  parseUserProfile,
  type Branch,
  type NewSubUser,
  type OfficeDetailsUpdate,
  type PendingSyncPayload,
  type SubUser,
  type SyncPull,
  type UserProfile,
} from './api_models';
import { addressWithoutCredentials, bodyForDiagnostics, diagnostic } from './diagnostics';
import { mapFailure } from './error_mapping';
import { installIdleTimeout } from './idle_timeout';
import { expectObject, ResponseShapeError, type JsonObject } from './json';
import { installSessionHooks } from './session_hooks';
import { storeRenewedTokens } from './token_renewal';
import { UserFriendlyException } from './user_friendly_exception';
import { errorMessage } from '../utils/error_text';

export const DEFAULT_TIMEOUT_MS = 60_000;
/** A sign-out waits this long at most for the server to end the session. */
const REVOKE_TIMEOUT_MS = 10_000;
const PAGE_CURSOR_HEADER = 'sync-cursor';
const PAGE_HAS_MORE_HEADER = 'sync-has-more';

/** A pulled page before decoding; `cursor` and `hasMore` are null when its headers said nothing. */
export interface PulledPageBytes {
  readonly bytes: Uint8Array;
  readonly cursor: string | null;
  readonly hasMore: boolean | null;
}

function asBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new ResponseShapeError('pull answer is not a body of bytes');
}

function jsonOf(data: unknown): unknown {
  if (!(data instanceof Uint8Array) && !(data instanceof ArrayBuffer)) return data;
  const text = new TextDecoder().decode(data);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A request the caller may give up on (it left its screen): the answer is then dropped. */
export interface Cancellable {
  readonly signal?: AbortSignal;
}

/** How a sign-in ended: a token, or why there is none. */
export type LoginOutcome =
  | { readonly token: string }
  | {
      readonly token: null;
      /** `refused`: the server turned the credentials down; `cancelled`: the caller gave up. */
      readonly failure: 'refused' | 'cancelled' | 'other';
      /** The message for the user of an `other` failure. */
      readonly message: string;
    };

// The token endpoint answers a wrong user name or password with 401 (400 for a malformed body).
const CREDENTIALS_REFUSED = new Set([400, 401]);

function loginFailure(error: unknown): LoginOutcome {
  if (isCancel(error)) return { token: null, failure: 'cancelled', message: '' };
  if (isAxiosError(error) && error.response && CREDENTIALS_REFUSED.has(error.response.status)) {
    return { token: null, failure: 'refused', message: '' };
  }
  const mapped = mapFailure(error, 'Failed to sign in');
  return {
    token: null,
    failure: 'other',
    message: errorMessage(mapped),
  };
}

export interface ApiServiceOptions {
  readonly baseUrl: string;
  readonly secureStore: SecureStore;
  /** Connect and receive time-out of the main client. */
  readonly timeoutMs?: number;
}

/** An id put into a path: it must stay one path segment. */
function pathSegment(id: string | number, what: string): string {
  const text = String(id).trim();
  if (text === '' || text === '.' || text === '..')
    throw new UserFriendlyException(`Invalid ${what} id.`);
  return encodeURIComponent(text);
}

export class ApiService {
  /** The main client; its hooks add the token and renew it. */
  readonly client: AxiosInstance;
  private readonly baseUrl: string;
  private readonly secureStore: SecureStore;

  constructor(options: ApiServiceOptions) {
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    diagnostic(`>>> API_SERVICE INITIALIZED WITH ${timeoutMs / 1000}s TIMEOUT <<<`);
    this.baseUrl = options.baseUrl;
    this.secureStore = options.secureStore;
    this.client = axios.create({
      baseURL: options.baseUrl,
      // Time-outs are per idle spell, not per request (see idle_timeout.ts).
      timeout: 0,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    installIdleTimeout(this.client, timeoutMs);
    installSessionHooks(this.client, options.baseUrl, options.secureStore);
  }

  // ---- error mapping ----------------------------------------------------------------------

  /** The failure an operation raises after `error`, `fallback` naming what it tried to do. */
  _handleException(error: unknown, fallback: string): unknown {
    return mapFailure(error, fallback);
  }

  private async call<T>(
    fallback: string,
    send: () => Promise<AxiosResponse<unknown>>,
    parse: (data: unknown) => T,
  ): Promise<T> {
    try {
      const response = await send();
      return parse(response.data);
    } catch (error) {
      throw this._handleException(error, fallback);
    }
  }

  // ---- session ----------------------------------------------------------------------------

  /** Signs in; gives the access token, or null on any failure (it never raises). */
  async login(username: string, password: string): Promise<string | null> {
    const outcome = await this.signIn(username, password);
    return outcome.token;
  }

  /**
   * `login` that tells why it failed: a refusal of the credentials, or the mapped message of any
   * other failure (no network, a time-out, the server's own words for a 429). A cancelled
   * request stores nothing, whatever the server answered.
   */
  async signIn(
    username: string,
    password: string,
    options: Cancellable = {},
  ): Promise<LoginOutcome> {
    diagnostic(
      `Attempting login to ${addressWithoutCredentials(this.baseUrl)} with username: ${username}`,
    );
    try {
      const response = await this.client.post<unknown>(
        'token/',
        { username, password },
        { signal: options.signal },
      );
      diagnostic(`Login success! Status code: ${response.status}`);
      const body = expectObject(response.data, 'token answer');
      if (typeof body.access !== 'string')
        throw new ResponseShapeError('token answer has no access text');
      if (options.signal?.aborted) return { token: null, failure: 'cancelled', message: '' };
      await this.secureStore.write(ACCESS_TOKEN_KEY, body.access);
      if (typeof body.refresh !== 'string')
        throw new ResponseShapeError('token answer has no refresh text');
      await this.secureStore.write(REFRESH_TOKEN_KEY, body.refresh);
      return { token: body.access };
    } catch (error) {
      this.logLoginFailure(error);
      return loginFailure(error);
    }
  }

  private logLoginFailure(error: unknown): void {
    if (!isAxiosError(error)) {
      diagnostic(`Login failed with unknown error: ${String(error)}`);
      return;
    }
    diagnostic(`Login DioException: ${error.message}`);
    const address = error.config ? this.client.getUri(error.config) : '';
    diagnostic(`Request URL was: ${addressWithoutCredentials(address)}`);
    if (error.response) {
      diagnostic(`Response Status: ${error.response.status}`);
      diagnostic(`Response Data: ${bodyForDiagnostics(error.response.data)}`);
    }
  }

  /** Renews the session with the stored refresh token; true when a new access token is stored. */
  async silentRefresh(): Promise<boolean> {
    try {
      const refresh = await this.secureStore.read(REFRESH_TOKEN_KEY);
      if (!refresh) return false;
      const response = await this.client.post<unknown>('token/refresh/', { refresh });
      await storeRenewedTokens(this.secureStore, parseRenewedTokens(response.data));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Ends the session on the server: its refresh token can no longer renew anything. True when
   * the server confirmed; a sign-out goes on without it (no network), so it never raises.
   */
  async revokeSession(): Promise<boolean> {
    try {
      const refresh = await this.secureStore.read(REFRESH_TOKEN_KEY);
      if (!refresh) return false;
      // Not through the main client: a refusal must not start a token renewal.
      await axios
        .create({ baseURL: this.baseUrl, timeout: REVOKE_TIMEOUT_MS })
        .post('token/revoke/', { refresh });
      return true;
    } catch {
      return false;
    }
  }

  // ---- accounts ---------------------------------------------------------------------------

  registerOffice(
    officeName: string,
    email: string,
    password: string,
    options: Cancellable = {},
  ): Promise<JsonObject> {
    return this.call(
      'Failed to register',
      () => this.client.post('register/', { office_name: officeName, email, password }, options),
      (data) => expectObject(data, 'registration answer'),
    );
  }

  requestPasswordReset(email: string, options: Cancellable = {}): Promise<JsonObject> {
    return this.call(
      'Failed to request password reset',
      () => this.client.post('password-reset/request/', { email }, options),
      (data) => expectObject(data, 'reset answer'),
    );
  }

  verifyPasswordResetOTP(
    email: string,
    otp: string,
    options: Cancellable = {},
  ): Promise<JsonObject> {
    return this.call(
      'Failed to verify verification code',
      () => this.client.post('password-reset/verify/', { email, otp }, options),
      (data) => expectObject(data, 'verification answer'),
    );
  }

  confirmPasswordReset(
    email: string,
    otp: string,
    password: string,
    options: Cancellable = {},
  ): Promise<JsonObject> {
    return this.call(
      'Failed to confirm password reset',
      () => this.client.post('password-reset/confirm/', { email, otp, password }, options),
      (data) => expectObject(data, 'confirmation answer'),
    );
  }

  getCurrentUserProfile(): Promise<UserProfile> {
    return this.call(
      'Failed to get current user profile',
      () => this.client.get('users/me/'),
      parseUserProfile,
    );
  }

  // ---- branches and office ----------------------------------------------------------------

  getBranches(): Promise<readonly Branch[]> {
    return this.call('Failed to fetch branches', () => this.client.get('branches/'), parseBranches);
  }

  createBranch(name: string, contactInfo: string): Promise<JsonObject> {
    return this.call(
      'Failed to create branch',
      () => this.client.post('branches/', { name, contact_info: contactInfo }),
      (data) => expectObject(data, 'branch answer'),
    );
  }

  switchBranch(branchId: string | number): Promise<JsonObject> {
    return this.call(
      'Failed to switch branch',
      () => this.client.post('branches/switch/', { office_id: branchId }),
      (data) => expectObject(data, 'switch answer'),
    );
  }

  updateOfficeDetails(
    officeId: string | number,
    details: OfficeDetailsUpdate,
  ): Promise<JsonObject> {
    return this.call(
      'Failed to update office details',
      () => this.client.patch(`offices/${pathSegment(officeId, 'office')}/`, details),
      (data) => expectObject(data, 'office answer'),
    );
  }

  // ---- staff ------------------------------------------------------------------------------

  getSubUsers(): Promise<readonly SubUser[]> {
    return this.call('Failed to load sub-users', () => this.client.get('users/'), parseSubUsers);
  }

  createSubUser(user: NewSubUser): Promise<JsonObject> {
    return this.call(
      'Failed to create user',
      () => this.client.post('users/', user),
      (data) => expectObject(data, 'user answer'),
    );
  }

  deleteSubUser(userId: string | number): Promise<void> {
    return this.call(
      'Failed to delete user',
      () => this.client.delete(`users/${pathSegment(userId, 'user')}/`),
      () => undefined,
    );
  }

  // ---- synchronisation --------------------------------------------------------------------

  /** The server's changes since `lastSyncTimestamp`; everything when there is none. */
  syncDelta(lastSyncTimestamp?: string | null): Promise<SyncPull> {
    const params = lastSyncTimestamp ? { last_sync_timestamp: lastSyncTimestamp } : undefined;
    return this.call(
      'Failed to sync delta',
      () => this.client.get('sync/', { params }),
      parseSyncPull,
    );
  }

  /**
   * One page of the server's changes after `cursor` (everything when absent), at most `limit` rows,
   * as the answer's bytes: the database decodes them where it writes them. The page's own cursor
   * and whether rows are left come from its headers when the server sends them, so the next page
   * can be asked for before this one is decoded.
   */
  async pullPage(
    cursor: string | null | undefined,
    limit: number,
    officeId?: string | null,
  ): Promise<PulledPageBytes> {
    const params: Record<string, string> = { limit: String(limit) };
    if (cursor) params.last_sync_timestamp = cursor;
    if (officeId) params.office_id = officeId;
    try {
      const response = await this.client.get<ArrayBuffer>('sync/', {
        params,
        responseType: 'arraybuffer',
      });
      const next = response.headers[PAGE_CURSOR_HEADER];
      const more = response.headers[PAGE_HAS_MORE_HEADER];
      return {
        bytes: asBytes(response.data),
        cursor: typeof next === 'string' && next !== '' ? next : null,
        hasMore: more === 'true' ? true : more === 'false' ? false : null,
      };
    } catch (error) {
      // The error wording reads the server's JSON answer, which arrived as bytes here.
      if (isAxiosError(error) && error.response) error.response.data = jsonOf(error.response.data);
      throw this._handleException(error, 'Failed to sync delta');
    }
  }

  /** `officeId`, when known, names the office the rows belong to (the server refuses another). */
  pushDelta(pending: PendingSyncPayload, officeId?: string | null): Promise<JsonObject> {
    return this.call(
      'Failed to push delta',
      () => this.client.post('sync/', officeId ? { ...pending, office_id: officeId } : pending),
      (data) => expectObject(data, 'push answer'),
    );
  }
}
