// What a request must show before the server spends anything on it: routes for signed-in users check
// the token before the body is read, public routes take small bodies only, and one address cannot
// hold many connections open without signing in.
import type { Socket } from 'node:net';
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { signInFirst } from '../auth/current_user';
import type { AppContext } from '../context';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is for signed-in users: the token is checked before the body is read. */
    signedIn?: boolean;
  }
}

/** Sign-in, registration and reset requests are a few short texts. */
export const PUBLIC_BODY_LIMIT = 64 * 1024;

/** For each connection still counted as anonymous, what stops counting it. */
const anonymous = new WeakMap<Socket, () => void>();

export function checkBeforeBody(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRoute', (route) => {
    if (!route.config?.signedIn) {
      route.bodyLimit ??= PUBLIC_BODY_LIMIT;
      return;
    }
    const check: onRequestAsyncHookHandler = async (request, reply) => {
      try {
        await signInFirst(ctx, request);
        anonymous.get(request.raw.socket)?.();
      } catch (error) {
        // The body of a refused request is not waited for: the connection ends with the answer.
        void reply.header('Connection', 'close');
        throw error;
      }
    };
    const existing = route.onRequest;
    route.onRequest = existing
      ? [check, ...(Array.isArray(existing) ? existing : [existing])]
      : [check];
  });
}

/**
 * Closes a new connection at once when its address already holds `max` connections that have not
 * yet carried a signed-in request. A shop's phones behind one address sign in on their first
 * request, so they never come near it; sockets left open without signing in do.
 */
export function limitAnonymousConnections(
  server: { on(event: 'connection', listener: (socket: Socket) => void): unknown },
  max: number,
): void {
  const open = new Map<string, number>();
  const release = (address: string) => {
    const count = (open.get(address) ?? 1) - 1;
    if (count <= 0) open.delete(address);
    else open.set(address, count);
  };
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    const settle = () => {
      if (!anonymous.delete(socket)) return;
      release(address);
    };
    anonymous.set(socket, settle);
    socket.once('close', settle);
  });
}
