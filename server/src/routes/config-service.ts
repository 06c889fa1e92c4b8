// The configuration service: names the platform server for a start-up mode.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { configStage } from '../../../contract';
import { platformPrefix, type ServerContext } from '../context';
import { HttpError } from '../http/http-error';

// Longer modes and names are unknown ones too: no need to look them up.
const longestName = 100;

export const configRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (app, { ctx }) => {
  // The mode is taken as the rest of the path: a named parameter longer than the router's limit
  // would be answered HTTP 414 before this route is reached.
  app.route({
    ...configStage,
    handler: async (request) => {
      const mode = request.params['*'];
      const name = request.query.name ?? '';
      const row = mode.length <= longestName && name.length <= longestName ? ctx.store.configStages.stage(name, mode) : undefined;
      if (!row) throw new HttpError(404, 'Unknown application or mode');
      return { api: row.api ?? `${ctx.origin()}${platformPrefix}` };
    },
  });
};
