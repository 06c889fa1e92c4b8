// The configuration service: names the platform server for a start-up mode.
import type { FastifyInstance } from 'fastify';
import { platformPrefix, type ServerContext } from '../context';
import { objectOf } from '../http/schemas';

// Longer modes and names are unknown ones too: no need to look them up.
const longestName = 100;

export function configRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const stage = ctx.db.prepare('SELECT api FROM config_stages WHERE app_name = ? AND mode = ?');

  // The mode is taken as the rest of the path: a named parameter longer than the router's limit
  // would be answered HTTP 414 before this route is reached.
  app.get<{ Params: { '*': string }; Querystring: { name?: string } }>(
    '/trelvo-app/stage/*',
    { schema: { querystring: objectOf({ name: { type: 'string' } }) } },
    async (request, reply) => {
      const mode = request.params['*'];
      const name = request.query.name ?? '';
      const row =
        mode.length <= longestName && name.length <= longestName
          ? (stage.get(name, mode) as { api: string | null } | undefined)
          : undefined;
      if (!row) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'Unknown application or mode' });
      return { api: row.api ?? `${ctx.origin()}${platformPrefix}` };
    },
  );
}
