// The file store: a member's workbooks under /files/m/<member key>/<blob path>, readable only with
// the shared-access signature handed out at sign-in, and only the workbooks of the member's grade
// band as it is at the moment of the request.
import type { FastifyInstance } from 'fastify';
import { basename, join } from 'node:path';
import { blobBasePath, type ServerContext } from '../context';
import { sendFile } from '../http/static-file';
import { bandOf } from '../grades';
import { isSafeBlobPath } from '../paths';
import { verifySas } from '../sas';

const text = { type: 'string', maxLength: 200 } as const;

export function fileStoreRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const memberWithKey = ctx.db.prepare('SELECT grade FROM members WHERE blob_key = ?');
  // The band at the root of the tree above any workbook item of that path.
  const inBand = ctx.db.prepare(
    `WITH RECURSIVE up (id, parent_id, band) AS (
       SELECT n.id, n.parent_id, n.band FROM items i JOIN nav_nodes n ON n.id = i.nav_id WHERE i.blob_path = ? AND i.src_type = 'files'
       UNION ALL
       SELECT p.id, p.parent_id, p.band FROM nav_nodes p JOIN up ON p.id = up.parent_id
     )
     SELECT 1 FROM up WHERE band = ? LIMIT 1`,
  );

  app.get<{ Params: { blobKey: string; '*': string }; Querystring: { se?: string; sp?: string; sig?: string } }>(
    '/m/:blobKey/*',
    // The signature is checked by hand: a missing one is a refusal (403), not bad input.
    { schema: { querystring: { type: 'object', properties: { se: text, sp: text, sig: text } } } },
    async (request, reply) => {
      const { blobKey } = request.params;
      // Path parameters arrive percent-decoded, so an address whose ordinary characters were
      // encoded finds the same file and the same signature.
      const path = request.params['*'];
      const member =
        /^[0-9a-f]{32}$/.test(blobKey) && verifySas(ctx.serverKey, blobBasePath(blobKey), request.query, Math.floor(ctx.now() / 1000))
          ? (memberWithKey.get(blobKey) as { grade: string } | undefined)
          : undefined;
      if (!member) return reply.code(403).send({ statusCode: 403, error: 'Forbidden', message: 'Missing, wrong or expired signature' });
      // Another band's workbook is answered as missing, like any file the member cannot see.
      if (!isSafeBlobPath(path) || !path.endsWith('.pdf') || !inBand.get(path, bandOf(member.grade) ?? '')) {
        return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No such file' });
      }
      return sendFile(request, reply, join(ctx.filesDir, path), {
        contentType: 'application/pdf',
        cacheControl: 'private, max-age=300',
        disposition: `inline; filename="${basename(path)}"`,
      });
    },
  );
}
