// Sends a file from disk with byte-range support (one range per request; players and PDF
// viewers ask for no more).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** undefined: send the whole file (no Range, or one we do not serve, which HTTP lets us ignore). */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return undefined;
  // A list such as bytes=0-1,5-6 does not match either, so it gets the whole file.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first, last] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    // The last bytes of the file: -500 of 2000 gives 1500 to 1999. A suffix longer than the file
    // starts at 0.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  // Compares the end as sent, not the clamped one: for 1000 bytes, 1200-1300 has a clamped end of
  // 999 and would be ignored here instead of reaching the 416 case below.
  if (last !== '' && Number(last) < start) return undefined;
  // Also catches every start in an empty file, so an end of -1 is never returned.
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

export interface FileHeaders {
  contentType: string;
  cacheControl: string;
  disposition?: string;
}

export async function sendFile(request: FastifyRequest, reply: FastifyReply, path: string, headers: FileHeaders): Promise<FastifyReply> {
  // Any failure of stat, not just a missing path, becomes undefined and ends in the 404, as a
  // directory does.
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No such file' });
  const size = info.size;
  reply
    .header('accept-ranges', 'bytes')
    .header('cache-control', headers.cacheControl)
    .header('last-modified', info.mtime.toUTCString());
  if (headers.disposition) reply.header('content-disposition', headers.disposition);
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).type('text/plain').send('');
  }
  reply.type(headers.contentType);
  if (range) {
    // Both ends are inclusive, hence the 1 added to the length: 0-499 is 500 bytes. The end option
    // of createReadStream is inclusive too, so the range passes unchanged.
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1);
    return reply.send(createReadStream(path, { start: range.start, end: range.end }));
  }
  reply.header('content-length', size);
  return reply.send(createReadStream(path));
}
