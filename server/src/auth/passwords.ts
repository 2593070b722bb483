// Password hashing with argon2id. The "low" cost exists for test runs only.
import { hash, verify } from '@node-rs/argon2';

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(stored: string, password: string): Promise<boolean>;
  /** Spends the same effort as a real check, so that unknown users cannot be told apart by timing. */
  verifyAgainstNothing(password: string): Promise<void>;
}

export function createPasswordHasher(cost: 'normal' | 'low'): PasswordHasher {
  const options =
    cost === 'low'
      ? { memoryCost: 1024, timeCost: 1, parallelism: 1 }
      : { memoryCost: 19456, timeCost: 2, parallelism: 1 };
  let dummyHash: Promise<string> | undefined;
  return {
    hash: (password) => hash(password, options),
    async verify(stored, password) {
      try {
        return await verify(stored, password);
      } catch {
        return false;
      }
    },
    async verifyAgainstNothing(password) {
      dummyHash ??= hash('not-a-real-password', options);
      await verify(await dummyHash, password).catch(() => false);
    },
  };
}
