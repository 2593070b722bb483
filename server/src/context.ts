// What every route needs: the database, the clock, hashing, tokens, mail and the settings.
import type { PasswordHasher } from './auth/passwords';
import type { TokenSigner } from './auth/tokens';
import type { Clock } from './clock';
import type { Db } from './db/connect';
import type { Mailer } from './mail/mailer';
import type { LimitCounters } from './routes/limit_counters';
import type { Settings } from './settings';

export interface AppContext {
  db: Db;
  clock: Clock;
  hasher: PasswordHasher;
  signer: TokenSigner;
  mailer: Mailer;
  settings: Settings;
  /** Request limits shared by every server process on the database. */
  limits: LimitCounters;
  /** Keyed hash of short secrets (reset codes), so that a copy of the database does not reveal them. */
  secretHash(value: string): string;
}
