// Smooth Streaming lessons: /media/<name>/Manifest and the fragments it names,
// /media/<name>/QualityLevels(<bitrate>)/Fragments(<video|audio>=<start time>), and the lesson's
// captions, /media/<name>/captions.vtt.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { notFound } from '../http/http-error';

// Only these names are served, which also keeps every request inside the media folder.
const mediaPath = /^([A-Za-z0-9_-]+)\/(?:(Manifest)|(captions\.vtt)|QualityLevels\(([0-9]{1,12})\)\/Fragments\((video|audio)=([0-9]{1,20})\))$/;

export const mediaRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.get('/*', { schema: { params: Type.Object({ '*': Type.String() }) } }, async (request, reply) => {
    const path = request.params['*'];
    const match = mediaPath.exec(path);
    if (!match) throw notFound('stream file');
    // The names have no extension to tell their type by.
    const type = match[2]
      ? 'application/vnd.ms-sstr+xml'
      : match[3]
        ? 'text/vtt; charset=utf-8'
        : match[5] === 'audio'
          ? 'audio/mp4'
          : 'video/mp4';
    return reply.sendFile(path, ctx.mediaDir, {
      contentType: false,
      cacheControl: false,
      onFile: () => {
        reply.type(type).header('cache-control', 'public, max-age=3600');
      },
    });
  });
};
