// Requests meant to hold the server: large bodies without a token, bodies of many problems, bodies
// sent byte by byte, and connections left open without signing in.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Harness, type Session } from './helpers';

let h: Harness;
let session: Session;
/** A server with short time-outs and a small cap on anonymous connections, for the tests of both. */
let strict: Harness;
let strictSession: Session;
beforeAll(async () => {
  h = await startServer();
  session = await h.register();
  strict = await startServer({}, undefined, {
    timeouts: { requestMs: 1_500, headersMs: 1_000, checkEveryMs: 200 },
    maxAnonymousConnections: 8,
  });
  strictSession = await strict.register();
});
afterAll(async () => {
  await h.close();
  await strict.close();
});

/** A raw connection: what it received, and a promise that settles when the server closes it. */
function rawConnection(
  localAddress = '127.0.0.1',
  server: Harness = h,
): Promise<{
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
}> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress });
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

const head = (path: string, length: number, token?: string) =>
  [
    `POST ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    `Content-Length: ${length}`,
    ...(token ? [`Authorization: Bearer ${token}`] : []),
    '',
    '',
  ].join('\r\n');

describe('requests meant to hold the server', () => {
  it.each([
    ['a push', '/api/sync/'],
    ['office details', '/api/offices/x/'],
    ['a new branch', '/api/branches/'],
  ])(
    'refuses %s without a token before its body arrives, and ends the connection',
    async (_label, path) => {
      const { socket, received, closed } = await rawConnection();
      // Headers only: a body of nearly 16 MB is announced and never sent.
      socket.write(head(path, 15_900_000).replace('POST /api/offices', 'PATCH /api/offices'));
      await closed;
      expect(received()).toMatch(/^HTTP\/1\.1 401 /);
      expect(received()).toMatch(/connection: close/i);
    },
  );

  it('answers a body of many unknown members with a short list, never growing with the body', async () => {
    const members = Object.fromEntries(
      Array.from({ length: 100_000 }, (_, i) => [`unknown_table_${i}_${'x'.repeat(20)}`, []]),
    );
    const rawBody = JSON.stringify(members);
    expect(rawBody.length).toBeGreaterThan(4_000_000);
    const answer = await fetch(`${h.origin}/api/sync/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access}` },
      body: rawBody,
    });
    const text = await answer.text();
    expect(answer.status).toBe(400);
    expect(text.length).toBeLessThan(4_000);
    const body = JSON.parse(text) as Record<string, string[]>;
    expect(Object.keys(body)).toHaveLength(21);
    expect(body.non_field_errors).toEqual(['100000 unknown tables; the first 20 are listed.']);
  });

  it('cuts a signed-in body that trickles in, and a request whose headers never end', async () => {
    const trickle = await rawConnection('127.0.0.1', strict);
    trickle.socket.write(head('/api/sync/', 1_000, strictSession.access));
    const timer = setInterval(() => trickle.socket.write(' '), 100);
    try {
      await trickle.closed;
    } finally {
      clearInterval(timer);
    }
    expect(trickle.received()).toMatch(/^HTTP\/1\.1 408 /);

    const slowHead = await rawConnection('127.0.0.1', strict);
    slowHead.socket.write('POST /api/sync/ HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await slowHead.closed;
  });

  it('closes a new connection of an address that holds many open without signing in', async () => {
    // From an address of its own (all of 127/8 is loopback), so that no other test's connection counts.
    const from = '127.0.0.9';
    const idle = await Promise.all(Array.from({ length: 8 }, () => rawConnection(from, strict)));
    const refused = await rawConnection(from, strict);
    await refused.closed;
    expect(refused.received()).toBe('');
    // A signed-in request on one of them frees its place for another connection.
    idle[0].socket.write(
      `GET /api/users/me/ HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${strictSession.access}\r\n\r\n`,
    );
    await expect.poll(() => idle[0].received()).toMatch(/^HTTP\/1\.1 200 /);
    const next = await rawConnection(from, strict);
    next.socket.write('GET /api/health/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await expect.poll(() => next.received()).toMatch(/^HTTP\/1\.1 200 /);
    for (const connection of [...idle, next]) connection.socket.destroy();
  });
});
