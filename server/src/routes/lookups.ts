// Pick lists of the registration form: districts of a province, schools of a district.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { numericId, objectOf } from '../http/schemas';

const q = { type: 'string', maxLength: 100 } as const;

export function lookupRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // instr() rather than LIKE, so that "%" and "_" in the search text are plain characters.
  const districts = db.prepare(
    `SELECT id, name FROM districts WHERE province_id = ? AND instr(lower(name), lower(?)) > 0 ORDER BY name`,
  );
  const schools = db.prepare(`SELECT id, name FROM schools WHERE district_id = ? AND instr(lower(name), lower(?)) > 0 ORDER BY name`);

  app.get<{ Querystring: { provinceId: string; q?: string } }>(
    '/lookup/districts',
    { schema: { querystring: objectOf({ provinceId: { type: 'string', maxLength: 8 }, q }, ['provinceId']) } },
    async (request) => districts.all(request.query.provinceId, request.query.q ?? ''),
  );

  app.get<{ Querystring: { districtId: string; q?: string } }>(
    '/lookup/schools',
    { schema: { querystring: objectOf({ districtId: numericId, q }, ['districtId']) } },
    async (request) => schools.all(Number(request.query.districtId), request.query.q ?? ''),
  );
}
