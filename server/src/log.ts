// Logger settings of the process. Request lines name the method and path only: query strings can
// hold shared-access signatures, and bodies PINs and OTPs, so neither is ever logged.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream && { stream }),
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, path: request.url.split('?')[0] }),
    },
  };
}
