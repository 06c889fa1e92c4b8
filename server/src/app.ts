// The reference back end in one Fastify instance: configuration service, platform server, file
// store, media and the dev outbox, each under its own path prefix.
import cors from '@fastify/cors';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { defaultSettings, type ServerSettings } from './config';
import { filesPrefix, mediaPrefix, platformPrefix, type ServerContext } from './context';
import { openDatabase, storedSchemaVersion } from './db/open';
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
import { initialiseDatabase } from './seed/apply';
import { demoSeed } from './seed/demo';
import type { SeedData } from './seed/types';
import { loadServerKey } from './secrets';

export interface BuildOptions extends Partial<ServerSettings> {
  dataDir: string;
  /** What a fresh database is filled with; default the demo data. Ignored for an existing database. */
  seed?: SeedData;
  /** Epoch milliseconds; default Date.now. */
  now?: () => number;
  /** Where outbox lines go; default console.log. */
  print?: (line: string) => void;
  mediaDir?: string;
  logger?: FastifyServerOptions['logger'];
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

/** Opens (and on first start creates and seeds) the database and builds the server, not yet listening. */
export async function buildServer(options: BuildOptions): Promise<TrelvoServer> {
  const settings: ServerSettings = { ...defaultSettings, ...options };
  const now = options.now ?? Date.now;
  const mediaDir = options.mediaDir ?? defaultMediaDir;
  const db = openDatabase(settings.dataDir);
  try {
    const version = storedSchemaVersion(db);
    if (version === 0) await initialiseDatabase(db, options.seed ?? demoSeed(), filesDir(settings.dataDir), mediaDir, now());
    else if (version < schemaVersion) upgradeSchema(db, version);
    else if (version !== schemaVersion) throw new Error(`the database has schema version ${version}, this server knows ${schemaVersion}`);
    return await serverOn(db, settings, options, now, mediaDir);
  } catch (error) {
    // Nothing else will close it: the server that would have was never made.
    if (db.open) db.close();
    throw error;
  }
}

async function serverOn(
  db: Database,
  settings: ServerSettings,
  options: BuildOptions,
  now: () => number,
  mediaDir: string,
): Promise<TrelvoServer> {
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout: settings.requestTimeoutMs,
    bodyLimit: 64 * 1024,
    // A wrong type is bad input, not something to convert.
    ajv: { customOptions: { coerceTypes: false } },
  });
  let listenedOn: string | undefined;
  const context: ServerContext = {
    db,
    settings,
    serverKey: loadServerKey(settings.dataDir),
    now,
    origin: () => settings.publicOrigin ?? listenedOn ?? `http://${settings.host}:${settings.port}`,
    outbox: new Outbox(db, options.print ?? ((line) => console.log(line)), now),
    mediaDir,
    filesDir: filesDir(settings.dataDir),
  };
  app.addHook('onClose', async () => db.close());
  app.decorateRequest('member', null);

  await app.register(cors, {
    origin: settings.appOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: appRequestHeaders,
    exposedHeaders: ['content-length', 'content-range', 'accept-ranges'],
    // Browsers keep a preflight at most this long (Chromium: 2 hours); each one is a round trip.
    maxAge: 7200,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error', message: 'Something went wrong' });
    }
    return reply.code(status).send({ statusCode: status, error: error.code ?? 'Bad Request', message: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'Unknown path' }));

  await app.register(async (scope) => configRoutes(scope, context), { prefix: '/api/client' });
  await app.register(
    async (scope) => {
      memberRoutes(scope, context);
      registrationRoutes(scope, context);
      lookupRoutes(scope, context);
      contentRoutes(scope, context);
      quizRoutes(scope, context);
    },
    { prefix: platformPrefix },
  );
  await app.register(async (scope) => fileStoreRoutes(scope, context), { prefix: filesPrefix });
  await app.register(async (scope) => mediaRoutes(scope, context), { prefix: mediaPrefix });
  if (settings.dev) await app.register(async (scope) => devRoutes(scope, context), { prefix: '/dev' });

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
