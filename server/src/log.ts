// Logger settings of the process. Request lines name the method and path only: query strings can
// hold shared-access signatures, and bodies PINs and OTPs, so neither is ever logged. A member id
// in a path is left out too: with the device id it is what a member is known by.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

// "?" as sent, or percent-encoded once or more: a client that encodes the whole book address
// sends the signature after "%3F" (or "%253F") in the path itself.
const queryMark = /\?|%(?:25)*3f/i;

/** The part of a request URL that may be logged: the path before anything that may be a query. */
export function loggedPath(url: string): string {
  const mark = queryMark.exec(url);
  const path = mark ? url.slice(0, mark.index) : url;
  return path.replace(memberInPath, '$1:memberId');
}

const memberInPath = /^(\/platform\/(?:context|members)\/)[^/]+/i;

export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream && { stream }),
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, path: loggedPath(request.url) }),
    },
  };
}
