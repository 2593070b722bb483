/*
 * Checks how settings are read from a set of environment values, and how the signing key is made
 * and kept on disk. Settings are passed in as plain objects, so each case states just the values
 * it needs and the rest fall back to defaults. The key tests work in a temporary directory that is
 * removed afterwards.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSecretKey } from '../src/auth/secret_key';
import { SettingsError, loadSettings } from '../src/settings';

describe('settings', () => {
  it('has working defaults for a laptop', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8000,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8000/',
      databaseUrl: undefined,
    });
    expect(settings.dataDir).toMatch(/\.tidewell-data$/);
    expect(settings).toMatchObject({ trustProxy: undefined, addressLimits: true });
    expect(loadSettings({ TIDEWELL_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }).trustProxy).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
    ]);
  });

  // Some of these are well formed but out of range: a port ends at 65535, and an IPv4 prefix at 32
  // bits.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://localhost/db' }, 'DATABASE_URL'],
    [{ TIDEWELL_SECRET_KEY: 'short' }, 'TIDEWELL_SECRET_KEY'],
    [{ SMTP_URL: 'http://mail' }, 'SMTP_URL'],
    [{ TIDEWELL_TIME_ZONE: 'Mars/Olympus' }, 'TIDEWELL_TIME_ZONE'],
    [{ TIDEWELL_TRUST_PROXY: 'true' }, 'TIDEWELL_TRUST_PROXY'],
    [{ TIDEWELL_TRUST_PROXY: '10.0.0.0/33' }, 'TIDEWELL_TRUST_PROXY'],
    [{ TIDEWELL_ADDRESS_LIMITS: 'no' }, 'TIDEWELL_ADDRESS_LIMITS'],
  ])('refuses %o with a message naming the setting', (env, name) => {
    // Called twice because each toThrow checks one thing: first the error's class, then that its
    // message contains the setting's name.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(name);
  });

  it('generates the signing key once, readable by the owner only', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tidewell-key-'));
    try {
      const first = loadSecretKey(dir, undefined);
      // The second call finds the file the first one wrote. A new key on each start would make
      // everything signed with the old one invalid.
      const again = loadSecretKey(dir, undefined);
      expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true);
      // The mask drops the file type bits that stat puts into mode, leaving the permissions: read
      // and write for the owner, nothing for anyone else.
      expect((await stat(join(dir, 'secret_key'))).mode & 0o777).toBe(0o600);
      expect(
        (await readFile(join(dir, 'secret_key'), 'utf8')).trim().length,
      ).toBeGreaterThanOrEqual(32);
      // A configured key wins even though the directory already holds a generated one, and its
      // text is used byte for byte.
      const configured = loadSecretKey(dir, 'x'.repeat(40));
      expect(Buffer.from(configured).toString()).toBe('x'.repeat(40));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
