/*
 * Runs the server over TLS with a throwaway certificate, and checks how settings and start-up
 * reject an incomplete or unreadable pair. The set-up writes the certificate and key into one
 * temporary folder, which also holds the data directories named in the settings. Settings go
 * through loadSettings first and then createServer, so each test shows which of the two steps
 * refuses a bad value.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../src/app';
import { SettingsError, loadSettings } from '../src/settings';

let dir: string;
// execFileSync blocks until the files exist and throws when openssl is missing or fails, so no
// test starts without a certificate.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tidewell-tls-'));
  // A self-signed certificate for 127.0.0.1, made for this test only.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Passing the self-signed certificate as `ca` lets Node verify the server with certificate checks
 * still on. Connection and TLS errors reject the promise.
 */
function fetchOverTls(url: string, ca: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, { ca }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

describe('HTTPS', () => {
  it('serves the API over TLS when a certificate and key are set, and says so in the public address', async () => {
    const settings = loadSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      TIDEWELL_DATA_DIR: join(dir, 'data'),
      TIDEWELL_PASSWORD_HASH_COST: 'low',
      TIDEWELL_TLS_CERT: join(dir, 'cert.pem'),
      TIDEWELL_TLS_KEY: join(dir, 'key.pem'),
    });
    expect(settings.publicUrl).toMatch(/^https:\/\//);
    const server = await createServer(settings, { logger: false });
    try {
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
      expect(address).toMatch(/^https:\/\//);
      const answer = await fetchOverTls(
        `${address}/api/users/me/`,
        await readFile(join(dir, 'cert.pem')),
      );
      // A 401 with a JSON detail shows that the request got through TLS to the API, which refused
      // it for having no token.
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.body)).toHaveProperty('detail');
    } finally {
      await server.close();
    }
  });

  it.each([[{ TIDEWELL_TLS_CERT: 'cert.pem' }], [{ TIDEWELL_TLS_KEY: 'key.pem' }]])(
    'refuses a certificate without its key, or the other way round: %o',
    (env) => {
      expect(() => loadSettings(env)).toThrow(SettingsError);
      expect(() => loadSettings(env)).toThrow('TIDEWELL_TLS_CERT and TIDEWELL_TLS_KEY');
    },
  );

  it('stops with a clear message when the certificate file cannot be read', async () => {
    // Loading succeeds although the path leads nowhere; the file is missed when the server is
    // created. The key does exist, so the certificate alone causes the error.
    const settings = loadSettings({
      PORT: '0',
      TIDEWELL_DATA_DIR: join(dir, 'data2'),
      TIDEWELL_TLS_CERT: join(dir, 'missing.pem'),
      TIDEWELL_TLS_KEY: join(dir, 'key.pem'),
    });
    await expect(createServer(settings, { logger: false })).rejects.toThrow(
      /Cannot read the TLS certificate/,
    );
  });
});
