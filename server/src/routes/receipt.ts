// The public receipt page of an order: plain HTML, no script, no phone number. Its address names the
// office beside the tracking code, so no other office can put its own order under a shared link;
// addresses of the code alone, as shared before, show the order of the office that stored it first.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { perAddressLimit } from './rate_limits';
import { findOfficeReceipt, findReceipt, type Receipt } from '../web/receipt_data';
import { renderReceipt } from '../web/receipt_page';

const codePattern = /^[A-Za-z0-9]{4,32}$/;
const officePattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function receiptRoutes(app: FastifyInstance, ctx: AppContext): void {
  const answer = (reply: FastifyReply, receipt: Receipt | undefined) => {
    reply.header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex');
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (!receipt)
      return reply.code(404).type('text/plain; charset=utf-8').send('Receipt not found');
    return reply
      .type('text/html; charset=utf-8')
      .send(renderReceipt(receipt, ctx.settings.timeZone));
  };

  app.get<{ Params: { office: string; code: string } }>(
    '/r/:office/:code/',
    { config: { limits: perAddressLimit(60) } },
    async (request, reply) => {
      const office = request.params.office.trim().toLowerCase();
      const code = request.params.code.trim();
      const receipt =
        officePattern.test(office) && codePattern.test(code)
          ? await findOfficeReceipt(ctx.db, office, code)
          : undefined;
      return answer(reply, receipt);
    },
  );

  app.get<{ Params: { code: string } }>(
    '/r/:code/',
    { config: { limits: perAddressLimit(60) } },
    async (request, reply) => {
      const code = request.params.code.trim();
      const receipt = codePattern.test(code) ? await findReceipt(ctx.db, code) : undefined;
      return answer(reply, receipt);
    },
  );
}
