// The public receipt page of an order, named by its tracking code: plain HTML, no script, no phone number.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { perAddressLimit } from './rate_limits';
import { findReceipt } from '../web/receipt_data';
import { renderReceipt } from '../web/receipt_page';

export function receiptRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { code: string } }>(
    '/r/:code/',
    { config: { limits: perAddressLimit(60) } },
    async (request, reply) => {
      const code = request.params.code.trim();
      const receipt = /^[A-Za-z0-9]{4,32}$/.test(code)
        ? await findReceipt(ctx.db, code)
        : undefined;
      reply.header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex');
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      if (!receipt)
        return reply.code(404).type('text/plain; charset=utf-8').send('Receipt not found');
      return reply
        .type('text/html; charset=utf-8')
        .send(renderReceipt(receipt, ctx.settings.timeZone));
    },
  );
}
