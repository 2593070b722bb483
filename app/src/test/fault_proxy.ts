// A loopback HTTP proxy in front of the real office server that a test can make misbehave: answer
// in the server's place, forward and lose the answer, cut the connection, or run a step of the
// test while the request is in flight.
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** What happens to one request. */
export type Fault =
  /** Answered by the proxy with this status and body; the server never sees it. */
  | { readonly kind: 'answer'; readonly status: number; readonly body?: unknown }
  /** Forwarded and done by the server, but the connection is cut before the answer. */
  | { readonly kind: 'loseAnswer' }
  /** The connection is cut before anything is forwarded. */
  | { readonly kind: 'drop' }
  /** `during` runs (and is awaited) after the server answered and before the device hears it. */
  | { readonly kind: 'during'; readonly during: () => Promise<void> };

export interface RequestMatcher {
  readonly method: string;
  /** The path after the API root, e.g. "sync/". */
  readonly path: string;
}

export interface FaultProxy {
  /** The API root to give the app, pointing at the proxy. */
  readonly apiBaseUrl: string;
  /** The next request that matches (after `passing` more that pass) gets `fault`; later ones pass. */
  failNext(match: RequestMatcher, fault: Fault, passing?: number): void;
  /** Forgets the faults that no request has met yet. */
  clearFaults(): void;
  /** Every request that reached the proxy, as "METHOD path?query". */
  readonly seen: string[];
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startFaultProxy(targetApiBaseUrl: string): Promise<FaultProxy> {
  const target = new URL(targetApiBaseUrl);
  const faults: { match: RequestMatcher; fault: Fault; passing: number }[] = [];
  const seen: string[] = [];

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://proxy');
    const relative = url.pathname.startsWith(target.pathname)
      ? url.pathname.slice(target.pathname.length)
      : url.pathname;
    seen.push(`${req.method} ${relative}${url.search}`);
    const at = faults.findIndex((f) => f.match.method === req.method && f.match.path === relative);
    let fault: Fault | null = null;
    if (at >= 0 && faults[at].passing > 0) faults[at].passing -= 1;
    else if (at >= 0) fault = faults.splice(at, 1)[0].fault;
    const body = await readBody(req);

    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'answer') {
      res.writeHead(fault.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(fault.body ?? { detail: 'Refused by the test.' }));
      return;
    }
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: target.pathname + relative + url.search,
        headers: { ...req.headers, host: target.host },
      },
      async (answer) => {
        const data = await readBody(answer);
        if (fault?.kind === 'loseAnswer') {
          // The server has done the work; the device never hears of it.
          req.socket.destroy();
          return;
        }
        if (fault?.kind === 'during') await fault.during();
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        res.end(data);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    upstream.end(body);
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => req.socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiBaseUrl: `http://127.0.0.1:${port}${target.pathname}`,
    failNext(match, fault, passing = 0) {
      faults.push({ match, fault, passing });
    },
    clearFaults() {
      faults.length = 0;
    },
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
