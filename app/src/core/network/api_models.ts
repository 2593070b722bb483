/** Typed forms of the office server's answers that the app relies on, with their checks. */
import {
  expectMembers,
  expectObject,
  expectObjectList,
  ResponseShapeError,
  type JsonObject,
} from './json';

/** The office's settings as the profile carries them; other members are kept as they came. */
export interface OfficePreferences extends JsonObject {
  readonly address?: string | null;
  readonly logo_base64?: string | null;
  /** Days from taking an order to the day it is promised for. */
  readonly turnaround_days?: number | null;
  /** The opening hours line, told to customers when their order is ready. */
  readonly opening_hours?: string | null;
}

/**
 * The signed-in user's profile (GET users/me/), kept whole. "is_office_admin" is left unchecked
 * on purpose: anything but the boolean true means "not an administrator".
 */
export interface UserProfile extends JsonObject {
  readonly is_office_admin?: unknown;
  readonly office_id?: string | number | null;
  readonly office_name?: string | null;
  readonly office_contact_info?: string | null;
  readonly office_preferences?: OfficePreferences | null;
  readonly username?: string | null;
  readonly email?: string | null;
  readonly first_name?: string | null;
  readonly last_name?: string | null;
}

export interface Branch extends JsonObject {
  readonly id: string | number;
  readonly name: string;
  readonly contact_info?: string | null;
  readonly is_active?: boolean | null;
}

export interface SubUser extends JsonObject {
  readonly id: string | number;
  readonly username: string;
  readonly email?: string | null;
  readonly first_name?: string | null;
  readonly last_name?: string | null;
}

/** The members of a pull, in the order the sync engine applies them. */
export const PULL_MEMBERS = [
  'customers',
  'orders',
  'service_types',
  'categories',
  'item_pricing',
  'order_statuses',
  'order_items',
  'support_tickets',
  'payments',
  'expenses',
  'order_events',
] as const;
export type PullMember = (typeof PULL_MEMBERS)[number];

/**
 * The server's changes (GET sync/): every member a list (missing or null reads as empty), and the
 * server's cursor to send back next time, when it gave one.
 */
export type SyncPull = { readonly [M in PullMember]: readonly JsonObject[] } & {
  readonly cursor: string | null;
  /** A page that says rows are left after its cursor (absent in whole answers: false). */
  readonly hasMore?: boolean;
};

/** The members of a push: the synchronised tables a device writes, in the order their rows go up. */
export const PUSH_MEMBERS = [
  'orders',
  'order_items',
  'categories',
  'service_types',
  'item_pricing',
  'customers',
  'support_tickets',
  'payments',
  'expenses',
  'order_events',
] as const;
export type PushMember = (typeof PUSH_MEMBERS)[number];

/** The pending rows of the synchronised tables, sent as they are (POST sync/). */
export type PendingSyncPayload = { readonly [T in PushMember]: readonly object[] };

export interface OfficeDetailsUpdate {
  readonly name: string;
  readonly contact_info: string;
  readonly preferences: Readonly<Record<string, unknown>>;
}

export interface NewSubUser {
  readonly username: string;
  readonly email: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly password: string;
}

export interface RenewedTokens {
  readonly access: string;
  /** Absent when the server keeps the old refresh token. */
  readonly refresh: string | null;
}

export function parseUserProfile(value: unknown): UserProfile {
  const profile = expectObject(value, 'profile');
  expectMembers(profile, 'profile', {
    office_id: 'id',
    office_name: 'string',
    office_contact_info: 'string',
    office_preferences: 'object',
    username: 'string',
    email: 'string',
    first_name: 'string',
    last_name: 'string',
  });
  if (profile.office_preferences) {
    expectMembers(profile.office_preferences as JsonObject, 'office_preferences', {
      address: 'string',
      logo_base64: 'string',
    });
  }
  return profile as UserProfile;
}

function requireMembers(object: JsonObject, what: string, keys: readonly string[]): void {
  for (const key of keys) {
    if (object[key] === undefined || object[key] === null) {
      throw new ResponseShapeError(`${what} has no "${key}"`);
    }
  }
}

export function parseBranches(value: unknown): readonly Branch[] {
  return expectObjectList(value, 'branches').map((branch) => {
    requireMembers(branch, 'branch', ['id', 'name']);
    expectMembers(branch, 'branch', {
      id: 'id',
      name: 'string',
      contact_info: 'string',
      is_active: 'boolean',
    });
    return branch as Branch;
  });
}

export function parseSubUsers(value: unknown): readonly SubUser[] {
  return expectObjectList(value, 'users').map((user) => {
    requireMembers(user, 'user', ['id', 'username']);
    expectMembers(user, 'user', {
      id: 'id',
      username: 'string',
      email: 'string',
      first_name: 'string',
      last_name: 'string',
    });
    return user as SubUser;
  });
}

export function parseSyncPull(value: unknown): SyncPull {
  const body = expectObject(value, 'pull');
  const lists = {} as Record<PullMember, readonly JsonObject[]>;
  for (const member of PULL_MEMBERS) {
    const list = body[member];
    lists[member] = list === undefined || list === null ? [] : expectObjectList(list, member);
  }
  expectMembers(body, 'pull', { cursor: 'string', has_more: 'boolean' });
  const cursor = typeof body.cursor === 'string' ? body.cursor : null;
  return { ...lists, cursor, hasMore: body.has_more === true };
}

/** The answer of token/refresh/: "access" is required text, "refresh" text when present. */
export function parseRenewedTokens(value: unknown): RenewedTokens {
  const body = expectObject(value, 'token renewal');
  if (typeof body.access !== 'string')
    throw new ResponseShapeError('token renewal has no access text');
  expectMembers(body, 'token renewal', { refresh: 'string' });
  return { access: body.access, refresh: typeof body.refresh === 'string' ? body.refresh : null };
}
