// The configuration service: names the platform server for a start-up mode.
import type { FastifyInstance } from 'fastify';
import { platformPrefix, type ServerContext } from '../context';
import { objectOf } from '../http/schemas';

export function configRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const stage = ctx.db.prepare('SELECT api FROM config_stages WHERE app_name = ? AND mode = ?');

  app.get<{ Params: { mode: string }; Querystring: { name?: string } }>(
    '/trelvo-app/stage/:mode',
    {
      schema: {
        params: objectOf({ mode: { type: 'string', maxLength: 40 } }, ['mode']),
        querystring: objectOf({ name: { type: 'string', maxLength: 100 } }),
      },
    },
    async (request, reply) => {
      const row = stage.get(request.query.name ?? '', request.params.mode) as { api: string | null } | undefined;
      if (!row) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'Unknown application or mode' });
      return { api: row.api ?? `${ctx.origin()}${platformPrefix}` };
    },
  );
}
