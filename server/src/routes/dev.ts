// Developer aids, only registered when the dev setting is on.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { cameDirectlyFromThisMachine } from '../http/client-limits';
import { objectOf } from '../http/schemas';

export function devRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Codes go only to someone at this machine: a proxy in front would pass them on to anyone.
  app.addHook('onRequest', async (request, reply) => {
    if (!cameDirectlyFromThisMachine(request)) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'Unknown path' });
    return undefined;
  });
  app.get<{ Querystring: { msisdn: string } }>(
    '/outbox',
    { schema: { querystring: objectOf({ msisdn: { type: 'string', minLength: 1, maxLength: 20 } }, ['msisdn']) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return { messages: ctx.outbox.latest(request.query.msisdn) };
    },
  );
}
