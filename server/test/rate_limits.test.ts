// Limits per client address beside the per-name ones, a store that filler cannot flush, and forwarded
// addresses believed only from a configured proxy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Harness } from './helpers';

/**
 * Both servers have the address limits on; only one is told to trust a proxy on the loopback
 * address, which is where the test's own requests come from.
 */
let behindProxy: Harness;
let direct: Harness;
beforeAll(async () => {
  behindProxy = await startServer({
    TIDEWELL_ADDRESS_LIMITS: 'on',
    TIDEWELL_TRUST_PROXY: '127.0.0.1',
  });
  direct = await startServer({ TIDEWELL_ADDRESS_LIMITS: 'on' });
});
afterAll(async () => {
  await behindProxy.close();
  await direct.close();
});

let lastAddress = 0;
/**
 * Counts up through the last two parts of the address: the first call ends in 0.1 and the 256th in
 * 1.0. Values repeat only after 65,536 calls, far more than the tests here make.
 */
const freshAddress = () => {
  lastAddress += 1;
  return `198.51.${(lastAddress >> 8) & 255}.${lastAddress & 255}`;
};

/**
 * Sends a forwarded address only when one is given and returns just the status. The body is read
 * to its end so that the connection is free for the next request.
 */
async function post(h: Harness, path: string, body: unknown, from?: string): Promise<number> {
  const response = await fetch(`${h.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(from ? { 'X-Forwarded-For': from } : {}) },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

/**
 * Label, path, number of requests one address may make, and a builder for the body. The builder
 * uses the index to give each request a new name, so a limit kept per name cannot be the one that
 * answers.
 */
const attempts: Array<[string, string, number, (i: number) => unknown]> = [
  [
    'sign-in with a new user name each time',
    'token/',
    40,
    (i) => ({ username: `guess-${i}@example.com`, password: 'wrong-pass' }),
  ],
  [
    'registration of a new office each time',
    'register/',
    10,
    (i) => ({
      office_name: `Shop ${i}`,
      email: `shop-${i}-${Date.now()}@example.com`,
      password: 'secret-pass',
    }),
  ],
  [
    'reset requests for a new address each time',
    'password-reset/request/',
    20,
    (i) => ({ email: `reset-${i}@example.com` }),
  ],
  [
    'reset checks for a new address each time',
    'password-reset/verify/',
    60,
    (i) => ({ email: `check-${i}@example.com`, otp: '123456' }),
  ],
];

describe('limits per address', () => {
  it.each(attempts)(
    'stop %s from one address, and leave other addresses alone',
    async (_label, path, max, body) => {
      const address = freshAddress();
      const statuses: number[] = [];
      // Sends one more than the limit: for sign-in, indexes 0 to 39 must pass and index 40 must be
      // refused. The accepted ones are only checked for not being a 429, since their usual status
      // differs from path to path.
      for (let i = 0; i <= max; i += 1)
        statuses.push(await post(behindProxy, path, body(i), address));
      expect(statuses.slice(0, max).every((status) => status !== 429)).toBe(true);
      expect(statuses[max]).toBe(429);
      // Uses a name not sent before as well as a new address, so nothing counted so far applies to
      // it.
      expect(await post(behindProxy, path, body(max + 1), freshAddress())).not.toBe(429);
    },
  );

  it('keep a locked name locked however many other keys are counted meanwhile', async () => {
    // The minute of the name's window lasts the whole test, however long the filler takes here.
    behindProxy.clock.freeze();
    const address = freshAddress();
    const victim = { username: 'victim@example.com', password: 'guess' };
    const statuses: number[] = [];
    // Eleven attempts stay well below the 40 that one address may make, so the refusal comes from
    // the limit on the name.
    for (let i = 0; i < 11; i += 1)
      statuses.push(await post(behindProxy, 'token/', victim, address));
    expect(statuses.at(-1)).toBe(429);

    // Filler from 5,000 addresses, each a counter of its own (cheap receipt look-ups share the store).
    for (let batch = 0; batch < 50; batch += 1) {
      // Fifty rounds of a hundred requests make the 5,000 while keeping no more than a hundred
      // open at a time.
      await Promise.all(
        Array.from({ length: 100 }, async () => {
          const response = await fetch(`${behindProxy.origin}/r/x/`, {
            headers: { 'X-Forwarded-For': freshAddress() },
          });
          await response.arrayBuffer();
        }),
      );
    }
    // Only the twelfth sign-in from this address, still short of 40, so a 429 means the name's own
    // counter survived the filler.
    expect(await post(behindProxy, 'token/', victim, address)).toBe(429);
    behindProxy.clock.resume();
  }, 600_000);

  it('ignore a forwarded address unless its proxy is trusted', async () => {
    const statuses: number[] = [];
    for (let i = 0; i <= 40; i += 1) {
      statuses.push(
        await post(
          direct,
          'token/',
          { username: `direct-${i}@example.com`, password: 'x' },
          freshAddress(),
        ),
      );
    }
    // User name and forwarded address were new each time, yet the 41st request is refused: this
    // server counted them all under the address of the connection itself.
    expect(statuses[40]).toBe(429);
  });
});
