// Pick lists of the registration form: districts of a province, schools of a district.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { districts, schools } from '../../../contract';
import type { ServerContext } from '../context';

export const lookupRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const { lookups } = ctx.store;
  app.route({ ...districts, handler: async (request) => lookups.districts(request.query.provinceId, request.query.q ?? '') });
  app.route({ ...schools, handler: async (request) => lookups.schools(Number(request.query.districtId), request.query.q ?? '') });
};
