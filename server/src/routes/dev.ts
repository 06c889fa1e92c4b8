// Developer aids, only registered when the dev setting is on.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { outbox } from '../../../contract';
import type { ServerContext } from '../context';

export const devRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.route({
    ...outbox,
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return { messages: ctx.outbox.latest(request.query.msisdn) };
    },
  });
};
