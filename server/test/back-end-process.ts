// Starting the back end, or one of its commands, as its own process: shared by the process tests
// and the flood benchmark, so both wait for the same ready line and stop a silent process alike.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { serverRoot } from '../src/paths';

const repoRoot = resolve(serverRoot, '..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

export interface Running {
  child: ChildProcess;
  /** Where the server listens; '' for a command that ran to its end. */
  origin: string;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Runs script (a path from the repository root) with env on top of this process's environment.
 * The server script settles once it says it is ready; any other once it has exited.
 */
export async function runScript(script: string, env: Record<string, string>, readyTimeoutMs = 30_000, openFileLimit?: number): Promise<Running> {
  const node = [process.execPath, '--import', 'tsx', script];
  // The shell lowers its own open-file limit, then becomes node, which keeps it.
  const command = openFileLimit === undefined ? node : ['/bin/sh', '-c', `ulimit -n ${openFileLimit} && exec "$@"`, 'sh', ...node];
  const child = spawn(command[0], command.slice(1), {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Read from the start, so that a chatty process never blocks on a full pipe.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  let timedOut = false;
  const origin = await new Promise<string>((done, fail) => {
    // A server that never says it is ready is stopped before giving up on it, so that it does not
    // outlive the caller.
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
      void exited.then(() => fail(new Error(`no ready line:\n${output}`)));
    }, readyTimeoutMs);
    const check = () => {
      const match = /Trelvo reference back end listening on (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout?.on('data', check);
    void exited.then(() => {
      clearTimeout(timer);
      if (timedOut) return;
      if (script.endsWith('main.ts')) fail(new Error(`exited early:\n${output}`));
      else done('');
    });
  });
  return { child, origin, output: () => output, exited };
}
