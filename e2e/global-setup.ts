// Builds the app once for the whole run and serves it. The configuration service's origin is baked
// into the build, so the back end's port is chosen here, before building; every test file then
// starts its own back end on that port.
import { spawn } from 'node:child_process';
import { readFile, readdir } from 'node:fs/promises';
import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { freePort, type E2eEnv } from './env';
import { serveStatic } from './static-server';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appOutputDir = join(repoRoot, 'e2e/.output/app');

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

async function bundleText(dir: string): Promise<string> {
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  return (await Promise.all(names.map((name) => readFile(join(dir, name), 'utf8')))).join('\n');
}

/** Builds the app into `outputDir` with the configuration service at `configOrigin`. */
export async function buildApp(configOrigin: string, outputDir: string, extraEnv: NodeJS.ProcessEnv = {}): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TRELVO_CONFIG_ORIGIN: configOrigin,
    // The journeys read the analytics commands from the start page's queue, so no client drains it.
    TRELVO_ANALYTICS_SCRIPT: '',
    NG_CLI_ANALYTICS: 'false',
    NO_COLOR: '1',
    FORCE_COLOR: '0',
    ...extraEnv,
  };
  const build = join(repoRoot, 'scripts/build.mjs');
  await run(process.execPath, [build, '--output-path', outputDir], env);
  // The settings go into the build as the builder's constants, never through a shared file: a
  // bundle that does not name its configuration service is a fault of the build, not a race.
  const bundle = await bundleText(join(outputDir, 'browser'));
  if (!bundle.includes(configOrigin)) throw new Error(`the built app does not name ${configOrigin}`);
}

export default async function setup(project: TestProject) {
  const backendPort = await freePort();
  // The first port is free again once probed, so the system may hand it out twice.
  let appPort = await freePort();
  while (appPort === backendPort) appPort = await freePort();
  const started = Date.now();
  await buildApp(`http://127.0.0.1:${backendPort}`, appOutputDir);
  console.log(`e2e: app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const appDir = join(appOutputDir, 'browser');
  const cfg = JSON.parse(await readFile(join(appDir, 'assets/cfg.json'), 'utf8')) as { version?: string };
  const server: Server = await serveStatic(appDir, appPort);
  const appOrigin = `http://localhost:${appPort}`;
  const env: E2eEnv = {
    repoRoot,
    appDir,
    appUrl: `${appOrigin}/`,
    appOrigin,
    backendPort,
    appVersion: String(cfg.version ?? ''),
  };
  project.provide('e2e', env);

  return async () => {
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  };
}
