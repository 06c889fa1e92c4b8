// A back end behind the link proxy: the app was built to find its configuration service at
// env.backendPort, so the proxy takes that port and the back end another, naming the proxy's
// origin in its answers so that every request of the phone passes through the proxy.
import { ReferenceBackend } from './backend';
import { freePort } from './env';
import { env } from './journey';
import { LinkProxy } from './link-proxy';

export interface ProxiedBackend {
  backend: ReferenceBackend;
  proxy: LinkProxy;
  dispose(): Promise<void>;
}

export async function backendBehindProxy(appOrigin = env.appOrigin): Promise<ProxiedBackend> {
  const port = await freePort();
  const proxy = await LinkProxy.start(port, env.backendPort);
  const backend = await ReferenceBackend.create(env.repoRoot, port, appOrigin, `http://127.0.0.1:${env.backendPort}`);
  const dispose = async () => {
    await backend.dispose();
    await proxy.close();
  };
  try {
    await backend.start();
  } catch (err) {
    await dispose();
    throw err;
  }
  return { backend, proxy, dispose };
}
