// Developer aids, only registered when the dev setting is on.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { outbox } from '../../../contract';
import type { ServerContext } from '../context';
import { cameDirectlyFromThisMachine } from '../http/client-limits';
import { errorAnswer } from '../http/http-error';

export const devRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (app, { ctx }) => {
  // Codes go only to someone at this machine: a proxy in front would pass them on to anyone.
  app.addHook('onRequest', async (request, reply) => {
    if (!cameDirectlyFromThisMachine(request)) return reply.code(404).send(errorAnswer(404, 'Unknown path'));
    return undefined;
  });
  app.route({
    ...outbox,
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return { messages: ctx.outbox.latest(request.query.msisdn) };
    },
  });
};
