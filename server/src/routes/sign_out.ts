// Sign-out: the app hands back its refresh token so the session cannot be renewed any more.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { revokeSession } from '../auth/sign_out';
import type { AppContext } from '../context';
import { unauthorized } from '../http_errors';
import { signInLimit } from './rate_limits';
import { parseBody } from './validation';

/**
 * Ends a session on the strength of the refresh token in the body alone: the route sets no
 * signedIn flag, so an app whose access token has run out can still sign out.
 */
const revokeBody = z.object({
  refresh: z.string({ error: 'This field is required.' }).min(1).max(4096),
});

export function signOutRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    '/api/token/revoke/',
    { config: { limits: signInLimit(undefined, 120) } },
    async (request, reply) => {
      const body = parseBody(revokeBody, request.body);
      // A false result becomes an error, so 204 is sent only after revokeSession has reported
      // success.
      if (!(await revokeSession(ctx, body.refresh)))
        throw unauthorized('Token is invalid or expired');
      return reply.code(204).send();
    },
  );
}
