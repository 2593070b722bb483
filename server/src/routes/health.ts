// Health for a proxy or an orchestrator: 200 when the database answers and its schema is current.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { migrationsCurrent } from '../db/migrations';

/**
 * Answers 503 both when migrations are pending and when a database call throws, with a detail text
 * telling the two apart; no-store keeps caches from repeating an old answer.
 */
export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/health/', async (request, reply) => {
    void reply.header('Cache-Control', 'no-store');
    try {
      await sql`SELECT 1`.execute(ctx.db);
      if (!(await migrationsCurrent(ctx.db)))
        return reply.code(503).send({ status: 'unavailable', detail: 'Migrations are pending.' });
      return { status: 'ok' };
    } catch (error) {
      // A throw from migrationsCurrent lands here too; the log gets the error's name, the client a
      // fixed text.
      request.log.warn({ errorName: (error as Error).name }, 'health check: database unreachable');
      return reply
        .code(503)
        .send({ status: 'unavailable', detail: 'The database cannot be reached.' });
    }
  });
}
