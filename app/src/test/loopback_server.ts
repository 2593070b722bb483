/**
 * A tiny HTTP server on 127.0.0.1 for tests of the server client: each test says how each
 * request is answered, down to the status line's reason phrase, and reads what was sent.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  /** The path as sent, query included. */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The decoded JSON body, the raw text when it is not JSON, or undefined when empty. */
  readonly body: unknown;
}

export interface Reply {
  readonly status?: number;
  /** The status line's reason phrase; "" sends none. Node's standard phrase when left out. */
  readonly reason?: string;
  /** Sent as JSON, unless `raw` is given. */
  readonly body?: unknown;
  readonly raw?: string;
  /** Waits this long before answering. */
  readonly delayMs?: number;
  /** Sends the body in ten pieces, this long apart. */
  readonly trickleMs?: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type Answer = Reply | ((request: ReceivedRequest) => Reply | Promise<Reply>);

export interface LoopbackServer {
  /** The API root, ending in "/api/". */
  readonly baseUrl: string;
  readonly requests: ReceivedRequest[];
  /** Answers "METHOD /api/path/" (no query) with `answer` from now on. */
  on(route: string, answer: Answer): void;
  /** The requests received on one route. */
  received(route: string): ReceivedRequest[];
  close(): Promise<void>;
}

function decode(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const routeOf = (method: string, path: string) => `${method} ${path}`;

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const answers = new Map<string, Answer>();
  const requests: ReceivedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const request: ReceivedRequest = {
          method: req.method ?? 'GET',
          url: req.url ?? '/',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body: decode(Buffer.concat(chunks).toString('utf8')),
        };
        requests.push(request);
        const answer = answers.get(routeOf(request.method, request.path)) ?? {
          status: 404,
          body: { detail: 'No such route in this test' },
        };
        const reply = typeof answer === 'function' ? await answer(request) : answer;
        if (reply.delayMs) await pause(reply.delayMs);
        if (res.destroyed) return;
        const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
        const headers = {
          'Content-Type': reply.raw === undefined ? 'application/json' : 'text/plain',
          'Content-Length': Buffer.byteLength(text),
        };
        const status = reply.status ?? 200;
        if (reply.reason === undefined) res.writeHead(status, headers);
        else res.writeHead(status, reply.reason, headers);
        if (!reply.trickleMs) {
          res.end(text);
          return;
        }
        const size = Math.ceil(text.length / 10);
        for (let start = 0; start < text.length && !res.destroyed; start += size) {
          res.write(text.slice(start, start + size));
          await pause(reply.trickleMs);
        }
        res.end();
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    on: (route, answer) => answers.set(route, answer),
    received: (route) => requests.filter((r) => routeOf(r.method, r.path) === route),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on which nothing listens: a server's port, taken and let go again. */
export async function refusedBaseUrl(): Promise<string> {
  const server = await startLoopbackServer();
  await server.close();
  return server.baseUrl;
}
