// Developer aids, only registered when the dev setting is on.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { objectOf } from '../http/schemas';

export function devRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { msisdn: string } }>(
    '/outbox',
    { schema: { querystring: objectOf({ msisdn: { type: 'string', minLength: 1, maxLength: 20 } }, ['msisdn']) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return { messages: ctx.outbox.latest(request.query.msisdn) };
    },
  );
}
