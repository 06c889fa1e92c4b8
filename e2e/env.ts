// What the global set-up hands to every test file (through Vitest's provide/inject).
import { createServer } from 'node:net';

export interface E2eEnv {
  repoRoot: string;
  /** Folder of the built app that the static server serves. */
  appDir: string;
  /** The app's address, on "localhost" so that it starts in mode "dev". */
  appUrl: string;
  appOrigin: string;
  /** Port the app was built to find its configuration service on. */
  backendPort: number;
  /** The version text the built app carries. */
  appVersion: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnv;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}
