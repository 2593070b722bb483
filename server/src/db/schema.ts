// Row types of the server database, as Kysely sees them. The synchronised tables are those of the
// shared record description.
import type { SyncTablesOf, SyncValue } from '@tidewell/records';

export type { SyncValue };

export interface SyncRowTable {
  office_id: string;
  id: string;
  /** The office's change number of the write that last touched the row. */
  change_seq: number;
  /** `updated_at` in microseconds since the epoch, for last-writer-wins comparisons. */
  updated_us: number;
  /** The server's own time of that write (ISO 8601, UTC). */
  server_updated_at: string;
  [column: string]: SyncValue;
}

export interface AccountTable {
  id: string;
  name: string;
  created_at: string;
}

export interface OfficeTable {
  id: string;
  account_id: string;
  name: string;
  contact_info: string;
  /** JSON object text. */
  preferences: string;
  /** Last change number handed out in this office. */
  change_seq: number;
  created_at: string;
}

export interface UserTable {
  id: string;
  account_id: string;
  active_office_id: string;
  username: string;
  /** Lower-case user name, unique. */
  username_key: string;
  /** Lower-case e-mail, unique when not empty. */
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  is_office_admin: number;
  /** Raised when the password changes: every earlier token stops working. */
  token_version: number;
  created_at: string;
}

export interface RefreshTokenTable {
  id: string;
  user_id: string;
  family_id: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

export interface PasswordResetCodeTable {
  id: string;
  user_id: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  used_at: string | null;
  created_at: string;
}

/** The office that owns a tracking code: the first one that stored it. */
export interface ReceiptCodeTable {
  tracking_code: string;
  office_id: string;
  created_at: string;
}

/** Requests counted in a fixed window, under a keyed hash of what they are counted by. */
export interface LimitCounterTable {
  key: string;
  hits: number;
  /** Milliseconds since the epoch. */
  window_ends_at: number;
}

/** A push of an office running or waiting its turn, in any server process. */
export interface PushGateTable {
  id: string;
  office_id: string;
  /** Milliseconds since the epoch. */
  started_at: number;
}

/** A customer merged into another of the same phone number in its office. */
export interface CustomerMergeTable {
  office_id: string;
  merged_id: string;
  into_id: string;
  /** The survivor's merged fields as of the merge: what it changed since is told apart by them. */
  into_name: SyncValue;
  into_is_whatsapp: SyncValue;
  created_at: string;
}

export interface Database extends SyncTablesOf<SyncRowTable> {
  accounts: AccountTable;
  offices: OfficeTable;
  users: UserTable;
  refresh_tokens: RefreshTokenTable;
  password_reset_codes: PasswordResetCodeTable;
  receipt_codes: ReceiptCodeTable;
  limit_counters: LimitCounterTable;
  push_gate: PushGateTable;
  customer_merges: CustomerMergeTable;
}
