// The delta endpoint: GET pulls the office's changes, POST pushes the device's pending rows.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/current_user';
import type { AppContext } from '../context';
import { buildPull, parseLimit } from '../sync/pull';
import { applyPush } from '../sync/push';
import { validatePush } from '../sync/push_validation';

export const SYNC_BODY_LIMIT = 32 * 1024 * 1024;

export function syncRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { last_sync_timestamp?: string; limit?: string } }>('/api/sync/', async (request) => {
    const current = await requireUser(ctx, request);
    const { last_sync_timestamp: param, limit } = request.query;
    const pageSize = parseLimit(typeof limit === 'string' ? limit : undefined);
    return buildPull(ctx, current, typeof param === 'string' ? param : undefined, pageSize);
  });

  app.post('/api/sync/', { bodyLimit: SYNC_BODY_LIMIT }, async (request) => {
    const current = await requireUser(ctx, request);
    const push = validatePush(request.body);
    return applyPush(ctx, current, push);
  });
}
