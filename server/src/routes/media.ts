// Smooth Streaming lessons: /media/<name>/Manifest and the fragments it names,
// /media/<name>/QualityLevels(<bitrate>)/Fragments(<video|audio>=<start time>), and the lesson's
// captions, /media/<name>/captions.vtt.
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { ServerContext } from '../context';
import { sendFile } from '../http/static-file';

// Only these names are served, which also keeps every request inside the media folder.
const mediaPath = /^([A-Za-z0-9_-]+)\/(?:(Manifest)|(captions\.vtt)|QualityLevels\(([0-9]{1,12})\)\/Fragments\((video|audio)=([0-9]{1,20})\))$/;

export function mediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const path = request.params['*'];
    const match = mediaPath.exec(path);
    if (!match) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No such stream file' });
    const contentType = match[2]
      ? 'application/vnd.ms-sstr+xml'
      : match[3]
        ? 'text/vtt; charset=utf-8'
        : match[5] === 'audio'
          ? 'audio/mp4'
          : 'video/mp4';
    return sendFile(request, reply, join(ctx.mediaDir, path), { contentType, cacheControl: 'public, max-age=3600' });
  });
}
