// The delta endpoint: GET pulls the office's changes, POST pushes the device's pending rows.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/current_user';
import type { AppContext } from '../context';
import { checkDeviceOffice, splitPushOffice } from '../sync/device_office';
import { buildPull } from '../sync/pull';
import { applyPush } from '../sync/push';
import { validatePush } from '../sync/push_validation';

export const SYNC_BODY_LIMIT = 32 * 1024 * 1024;

export function syncRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { last_sync_timestamp?: string; office_id?: string } }>('/api/sync/', async (request) => {
    const current = await requireUser(ctx, request);
    checkDeviceOffice(current, request.query.office_id);
    const param = request.query.last_sync_timestamp;
    return buildPull(ctx, current, typeof param === 'string' ? param : undefined);
  });

  app.post('/api/sync/', { bodyLimit: SYNC_BODY_LIMIT }, async (request) => {
    const current = await requireUser(ctx, request);
    const { officeId, tables } = splitPushOffice(request.body);
    checkDeviceOffice(current, officeId);
    const push = validatePush(tables);
    return applyPush(ctx, current, push);
  });
}
