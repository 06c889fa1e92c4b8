// The one-origin deployment (README): the app's files and the back end's services under one
// origin, as a reverse proxy would serve them. Requests under the services' prefixes go to the
// back end, everything else to the app's host. The app was built to ask its configuration service
// at env.backendPort, so the router takes that port and the app is opened there too.
import { createServer, request, type Server } from 'node:http';
import { ReferenceBackend } from './backend';
import { freePort } from './env';
import { env } from './journey';

const servicePrefixes = ['/api/', '/platform/', '/files/', '/media/', '/dev/'];

export interface OneOrigin {
  origin: string;
  backend: ReferenceBackend;
  dispose(): Promise<void>;
}

export async function oneOrigin(): Promise<OneOrigin> {
  const origin = `http://127.0.0.1:${env.backendPort}`;
  const port = await freePort();
  const appPort = Number(new URL(env.appOrigin).port);
  const backend = await ReferenceBackend.create(env.repoRoot, port, origin, origin);
  const router: Server = createServer((incoming, outgoing) => {
    const toBackend = servicePrefixes.some((prefix) => (incoming.url ?? '').startsWith(prefix));
    const forwarded = request(
      { host: '127.0.0.1', port: toBackend ? port : appPort, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.setTimeout(30_000, () => forwarded.destroy());
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  await new Promise<void>((done, fail) => {
    router.once('error', fail);
    router.listen(env.backendPort, '127.0.0.1', () => done());
  });
  const dispose = async () => {
    router.closeAllConnections();
    await new Promise<void>((done) => router.close(() => done()));
    await backend.dispose();
  };
  try {
    await backend.start();
  } catch (err) {
    await dispose();
    throw err;
  }
  return { origin, backend, dispose };
}
