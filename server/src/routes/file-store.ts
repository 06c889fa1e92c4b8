// The file store: a member's workbooks under /files/m/<member key>/<blob path>, readable only with
// the shared-access signature handed out at sign-in.
import type { FastifyInstance } from 'fastify';
import { basename, join } from 'node:path';
import { blobBasePath, type ServerContext } from '../context';
import { sendFile } from '../http/static-file';
import { isSafeBlobPath } from '../paths';
import { verifySas } from '../sas';

const text = { type: 'string', maxLength: 200 } as const;

export function fileStoreRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const memberWithKey = ctx.db.prepare('SELECT 1 FROM members WHERE blob_key = ?');

  app.get<{ Params: { blobKey: string; '*': string }; Querystring: { se?: string; sp?: string; sig?: string } }>(
    '/m/:blobKey/*',
    // The signature is checked by hand: a missing one is a refusal (403), not bad input.
    { schema: { querystring: { type: 'object', properties: { se: text, sp: text, sig: text } } } },
    async (request, reply) => {
      const { blobKey } = request.params;
      // Path parameters arrive percent-decoded, so an address whose ordinary characters were
      // encoded finds the same file and the same signature.
      const path = request.params['*'];
      const signed =
        /^[0-9a-f]{32}$/.test(blobKey) &&
        verifySas(ctx.serverKey, blobBasePath(blobKey), request.query, Math.floor(ctx.now() / 1000)) &&
        memberWithKey.get(blobKey) !== undefined;
      if (!signed) return reply.code(403).send({ statusCode: 403, error: 'Forbidden', message: 'Missing, wrong or expired signature' });
      if (!isSafeBlobPath(path) || !path.endsWith('.pdf')) {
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
