// The reference back end in one Fastify instance: configuration service, platform server, file
// store, media and the dev outbox, each under its own path prefix.
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { checkSettings, defaultSettings, type ServerSettings } from './config';
import { filesPrefix, mediaPrefix, platformPrefix, type ServerContext } from './context';
import { openDatabase, storedSchemaVersion } from './db/open';
import { HashGate } from './hash-gate';
import { limitMemberWrites } from './http/client-limits';
import { limitConnections } from './http/connection-limits';
import { errorAnswer, HttpError } from './http/http-error';
import { HttpRefusal } from './http/http-refusal';
import { TokenBucket } from './http/token-bucket';
import { unavailableRefusal } from './http/unavailable';
import { WindowCounter } from './http/window-counter';
import { schemaVersion, upgradeSchema } from './db/schema';
import { Outbox } from './outbox';
import { defaultMediaDir, filesDir } from './paths';
import { configRoutes } from './routes/config-service';
import { contentRoutes } from './routes/content';
import { devRoutes } from './routes/dev';
import { fileStoreRoutes } from './routes/file-store';
import { lookupRoutes } from './routes/lookups';
import { mediaRoutes } from './routes/media';
import { memberRoutes } from './routes/members';
import { quizRoutes } from './routes/quizzes';
import { registrationRoutes } from './routes/registrations';
import { openRepositories } from './repositories';
import { initialiseDatabase } from './seed/apply';
import { demoSeed } from './seed/demo';
import type { SeedData } from './seed/types';
import { loadServerKey } from './secrets';
import { answerInVariant, type AnswerVariant } from './variant/answer-variant';

export interface BuildOptions extends Partial<ServerSettings> {
  dataDir: string;
  /** What a fresh database is filled with; default the demo data. Ignored for an existing database. */
  seed?: SeedData;
  /** Epoch milliseconds; default Date.now. */
  now?: () => number;
  /** Where outbox lines and start-up notices go; default console.log. */
  print?: (line: string) => void;
  mediaDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Answers in the other ways a platform server may answer (server/src/variant); off unless given. */
  answerVariant?: AnswerVariant;
}

export interface TrelvoServer {
  app: FastifyInstance;
  context: ServerContext;
  /** Listens on settings.host and settings.port; resolves with the origin listened on. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

/** The request headers the app sends to every service. */
export const appRequestHeaders = [
  'x-domain-id',
  'x-device-id',
  'x-js-ver',
  'x-app-ver',
  'x-member-type',
  'x-member-id',
  'content-type',
  'range',
];

/** Headers a file answer sets before its file is opened. */
const fileHeaders = ['content-type', 'content-length', 'content-range', 'content-disposition', 'accept-ranges', 'etag', 'last-modified', 'cache-control'];

// Nothing this server answers is a page: no answer may run script, load anything, or be framed.
// A workbook is shown by the browser's own PDF viewer, which needs its document as a plugin object.
const apiPolicy = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";
const filePolicy = "default-src 'none'; object-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * Headers of every answer. Member data (the platform's answers) is the member's own, often at an
 * address that is the same for every member (a subject's library with her counters): a shared
 * cache must never keep it, and her own browser must ask again each time. Not no-store: the offline
 * worker's fetches of no-store answers do not settle.
 */
function setSecurityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(securityHeaders(settings, request.url));
    if (request.url.startsWith(`${platformPrefix}/`) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'private, no-cache');
    return payload;
  });
}

function securityHeaders(settings: ServerSettings, url: string): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': url.startsWith(`${filesPrefix}/`) ? filePolicy : apiPolicy,
    'x-frame-options': 'DENY',
    ...(settings.publicOrigin?.startsWith('https://') && { 'strict-transport-security': 'max-age=31536000' }),
  };
}

/** Opens (and on first start creates and seeds) the database and builds the server, not yet listening. */
export async function buildServer(options: BuildOptions): Promise<TrelvoServer> {
  const settings: ServerSettings = { ...defaultSettings, ...options };
  const now = options.now ?? Date.now;
  const mediaDir = options.mediaDir ?? defaultMediaDir;
  const print = options.print ?? ((line: string) => console.log(line));
  checkSettings(settings);
  const { db, created, release } = openDatabase(settings.dataDir, print);
  try {
    const version = storedSchemaVersion(db);
    if (version === 0) {
      // A mistyped data folder would otherwise pass unnoticed, with a store of its own.
      print(`${created ? 'No database was' : 'An empty database was'} in ${settings.dataDir}: created a new store and filled it with ${options.seed ? 'the given' : 'the demo'} data.`);
      await initialiseDatabase(db, options.seed ?? demoSeed(), filesDir(settings.dataDir), mediaDir, now());
    } else if (version < schemaVersion) upgradeSchema(db, version);
    else if (version !== schemaVersion) throw new Error(`the database has schema version ${version}, this server knows ${schemaVersion}`);
    return await serverOn(db, release, settings, options, now, mediaDir, print);
  } catch (error) {
    // Nothing else will close it: the server that would have was never made.
    if (db.open) db.close();
    release();
    throw error;
  }
}

async function serverOn(
  db: Database,
  release: () => void,
  settings: ServerSettings,
  options: BuildOptions,
  now: () => number,
  mediaDir: string,
  print: (line: string) => void,
): Promise<TrelvoServer> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Slow or unfinished requests hold a socket each; these bound how long.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    // Node keeps an idle keep-alive connection by this one, not by the connection timeout.
    keepAliveTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // How often the two timeouts above are checked (Node's default, 30 s, lets a request live 30 s too long).
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    trustProxy: settings.trustProxy === '' ? false : settings.trustProxy,
    bodyLimit: 64 * 1024,
    // A wrong type is bad input, not something to convert.
    ajv: { customOptions: { coerceTypes: false } },
    // Fastify's own answer repeats the whole address, a workbook's signature and all.
    // Its answers pass no hook: the headers of every answer are set here too.
    frameworkErrors: (error, request, reply) => {
      void reply
        .headers({ ...securityHeaders(settings, request.url), 'cache-control': 'private, no-cache' })
        .code(400 as never).send(errorAnswer(400, error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid' : 'The request could not be read') as never);
    },
  });
  let listenedOn: string | undefined;
  const context: ServerContext = {
    db,
    store: openRepositories(db),
    settings,
    serverKey: loadServerKey(settings.dataDir, print),
    now,
    origin: () => settings.publicOrigin ?? listenedOn ?? `http://${settings.host}:${settings.port}`,
    outbox: new Outbox(db, print, now, settings.dev),
    mediaDir,
    filesDir: filesDir(settings.dataDir),
    hashes: new HashGate(settings.hashConcurrency, settings.hashQueueLimit, settings.hashQueueWaitMs, now),
    clients: {
      auth: new WindowCounter(settings.clientAuthLimit, settings.clientWindowMs, now),
      loginFailures: new WindowCounter(settings.clientLoginFailureLimit, settings.loginLockMs, now),
      refusedForms: new WindowCounter(settings.clientRefusedFormLimit, settings.registrationStartWindowMs, now),
      sms: new WindowCounter(settings.clientSmsHourlyLimit, 3600_000, now),
      devices: {
        auth: new WindowCounter(settings.deviceAuthLimit, settings.clientWindowMs, now),
        loginFailures: new WindowCounter(settings.deviceLoginFailureLimit, settings.loginLockMs, now),
        refusedForms: new WindowCounter(settings.deviceRefusedFormLimit, settings.registrationStartWindowMs, now),
        sms: new WindowCounter(settings.deviceSmsHourlyLimit, 3600_000, now),
      },
    },
  };
  // Codes kept by a dev run must not outlive it: without the dev setting nothing may read them.
  if (!settings.dev && context.outbox.clearAll()) print('Removed the dev outbox messages kept in the database.');
  limitConnections(app.server, settings.connectionLimit, settings.clientConnectionLimit);
  setSecurityHeaders(app, settings);
  limitMemberWrites(app, new TokenBucket(settings.memberWriteBurst, settings.memberWritesPerMinute, now));
  app.addHook('onClose', async () => {
    db.close();
    release();
  });
  app.decorateRequest('member', null);

  await app.register(cors, {
    origin: settings.appOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: appRequestHeaders,
    exposedHeaders: ['content-length', 'content-range', 'accept-ranges', 'retry-after'],
    // As long as browsers keep a preflight (Chromium: 2 hours), so that one preflight serves a session.
    maxAge: 7200,
  });
  // The app counts the data it uses from the browser's record of each answer, which shows the
  // size of a cross-origin answer only to the origins this header names. A picture or a stream
  // fragment fetched without CORS carries no Origin to answer, so every app origin is named.
  const timingOrigins = settings.appOrigins.join(', ');
  app.addHook('onSend', async (_request, reply) => {
    reply.header('timing-allow-origin', timingOrigins);
  });

  app.setErrorHandler(async (error: FastifyError | HttpRefusal | HttpError, request, reply) => {
    const notNow = error instanceof HttpRefusal ? error : unavailableRefusal(error);
    if (notNow) {
      if (notNow !== error) {
        request.log.warn({ err: error }, 'answered 503: the machine is out of descriptors or storage');
        // A file that could not be opened had already named its own type, size and dates.
        for (const name of fileHeaders) reply.removeHeader(name);
        reply.type('application/json; charset=utf-8');
      }
      if (settings.refusalDelayMs > 0) await new Promise((done) => setTimeout(done, settings.refusalDelayMs));
      return reply.code(notNow.status).header('retry-after', String(notNow.retryAfterSeconds)).send({ statusCode: notNow.status, msg: notNow.message });
    }
    if (error instanceof HttpError) return reply.code(error.statusCode).send(errorAnswer(error.statusCode, error.message));
    // Every refusal was answered above.
    const failure = error as FastifyError;
    const status = failure.validation ? 400 : (failure.statusCode ?? 500);
    // A file's errors name headers of their own: the size for a range beyond the end.
    const headers = (error as { headers?: Record<string, string> }).headers;
    if (status < 500 && headers) reply.headers(headers);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorAnswer(500, 'Something went wrong'));
    }
    return reply.code(status).send(errorAnswer(status, error.message));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorAnswer(404, 'Unknown path')));

  if (options.answerVariant) answerInVariant(app, platformPrefix, options.answerVariant);
  // Workbooks and streams: byte ranges, ETag and Last-Modified; each route names its folder.
  await app.register(fastifyStatic, { serve: false });
  await app.register(configRoutes, { prefix: '/api/client', ctx: context });
  for (const routes of [memberRoutes, registrationRoutes, lookupRoutes, contentRoutes, quizRoutes]) {
    await app.register(routes, { prefix: platformPrefix, ctx: context });
  }
  await app.register(fileStoreRoutes, { prefix: filesPrefix, ctx: context });
  await app.register(mediaRoutes, { prefix: mediaPrefix, ctx: context });
  if (settings.dev) await app.register(devRoutes, { prefix: '/dev', ctx: context });

  return {
    app,
    context,
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      const address = app.server.address() as AddressInfo;
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      listenedOn = `http://${host}:${address.port}`;
      return listenedOn;
    },
    async close() {
      // Fastify closes the connections that are idle when closing starts; a response still being
      // streamed at that moment would keep its keep-alive connection (and the process) open.
      const sweep = setInterval(() => app.server.closeIdleConnections(), 25);
      try {
        await app.close();
      } finally {
        clearInterval(sweep);
      }
    },
  };
}
