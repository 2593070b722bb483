// The delta endpoint: GET pulls the office's changes, POST pushes the device's pending rows.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/current_user';
import type { AppContext } from '../context';
import { checkDeviceOffice, splitPushOffice } from '../sync/device_office';
import { buildPull, parseLimit } from '../sync/pull';
import { OfficePushGate } from '../sync/office_push_gate';
import { encodePage, pageEncoding } from '../sync/page_encoding';
import { applyPush } from '../sync/push';
import { validatePush } from '../sync/push_validation';

export const PAGE_CURSOR_HEADER = 'sync-cursor';
export const PAGE_HAS_MORE_HEADER = 'sync-has-more';
/** Far above what a chunk of the largest rows takes, far below what would hold the server long. */
export const SYNC_BODY_LIMIT = 16 * 1024 * 1024;

export function syncRoutes(app: FastifyInstance, ctx: AppContext): void {
  const pushGate = new OfficePushGate(4, {
    db: ctx.db,
    onPostgres: ctx.settings.databaseUrl !== undefined,
    now: () => ctx.clock.now().getTime(),
  });
  app.addHook('onClose', async () => pushGate.stop());
  type PullQuery = { last_sync_timestamp?: string; limit?: string; office_id?: string };
  app.get<{ Querystring: PullQuery }>(
    '/api/sync/',
    { config: { signedIn: true } },
    async (request, reply) => {
      const current = await requireUser(ctx, request);
      checkDeviceOffice(current, request.query.office_id);
      const { last_sync_timestamp: param, limit } = request.query;
      const pageSize = parseLimit(typeof limit === 'string' ? limit : undefined);
      const answer = await buildPull(
        ctx,
        current,
        typeof param === 'string' ? param : undefined,
        pageSize,
      );
      if (!('body' in answer)) return answer;
      // A page comes as the finished bytes of its JSON; its position also travels in headers, so a device
      // can ask for the next page before it has decoded this one.
      const encoding = pageEncoding(request.headers['accept-encoding'], request.ip);
      void reply
        .type('application/json; charset=utf-8')
        .header('Vary', 'Accept-Encoding')
        .header(PAGE_CURSOR_HEADER, answer.cursor)
        .header(PAGE_HAS_MORE_HEADER, String(answer.hasMore));
      if (encoding !== 'identity') void reply.header('Content-Encoding', encoding);
      return encodePage(answer.body, encoding);
    },
  );

  app.post(
    '/api/sync/',
    { bodyLimit: SYNC_BODY_LIMIT, config: { signedIn: true } },
    async (request) => {
      const current = await requireUser(ctx, request);
      const { officeId, tables } = splitPushOffice(request.body);
      checkDeviceOffice(current, officeId);
      const push = validatePush(tables);
      return pushGate.run(current.office.id, () => applyPush(ctx, current, push));
    },
  );
}
