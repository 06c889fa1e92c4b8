// The file store: a member's workbooks under /files/m/<member key>/<blob path>, readable only with
// the shared-access signature handed out at sign-in, and only the workbooks of the member's grade
// band as it is at the moment of the request.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { basename } from 'node:path';
import { Text } from '../../../contract';
import { blobBasePath, type ServerContext } from '../context';
import { bandOf } from '../grades';
import { HttpError, notFound } from '../http/http-error';
import { isSafeBlobPath } from '../paths';
import { verifySas } from '../sas';

// The signature is checked by hand: a missing one is a refusal (403), not bad input.
const SasQuery = Type.Object({ se: Type.Optional(Text(200)), sp: Type.Optional(Text(200)), sig: Type.Optional(Text(200)) });

export const fileStoreRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.get('/m/:blobKey/*', { schema: { params: Type.Object({ blobKey: Type.String(), '*': Type.String() }), querystring: SasQuery } }, async (request, reply) => {
    const { blobKey } = request.params;
    // Path parameters arrive percent-decoded, so an address whose ordinary characters were
    // encoded finds the same file and the same signature.
    const path = request.params['*'];
    const member =
      /^[0-9a-f]{32}$/.test(blobKey) && verifySas(ctx.serverKey, blobBasePath(blobKey), request.query, Math.floor(ctx.now() / 1000))
        ? ctx.store.members.gradeByBlobKey(blobKey)
        : undefined;
    if (!member) throw new HttpError(403, 'Missing, wrong or expired signature');
    // Another band's workbook is answered as missing, like any file the member cannot see.
    const band = bandOf(member.grade);
    if (!isSafeBlobPath(path) || !path.endsWith('.pdf') || !band || !ctx.store.content.isWorkbookOfBand(path, band)) throw notFound('file');
    return reply.sendFile(path, ctx.filesDir, {
      cacheControl: false,
      // Set only once the file is found: a 404 must not look like a PDF.
      onFile: () => {
        reply.header('cache-control', 'private, max-age=300').header('content-disposition', `inline; filename="${basename(path)}"`);
      },
    });
  });
};
