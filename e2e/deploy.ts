// A new build deployed while a learner has the old one: the journeys' app served from a folder of
// its own on a port of its own (so the deployment can swap what is served), a second build of the
// same code that differs in what it compiles in and in its version text, and starts of the app
// that tell which build they ran.
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { ReferenceBackend } from './backend';
import type { Phone } from './browser';
import { freePort } from './env';
import { buildApp } from './global-setup';
import { env } from './journey';
import { waitForSplashReady } from './learner';
import { serveStatic } from './static-server';

const offlineCache = 'trelvo-learner';

/** The version text of the new build. */
export const nextVersion = '2.0.4-next';

/** One start of the app: the scripts it ran, and whether they are all of one build. */
export interface AppStart {
  page: Page;
  scripts: string[];
  whole: boolean;
  runsNew: boolean;
}

export interface Deployment {
  /** Where the app is served: the phone's app address is this origin's root. */
  origin: string;
  /** A back end of its own, started, that lets this origin in. */
  backend: ReferenceBackend;
  /** The main script of the new build. */
  newMain: string;
  /** Replaces the build served with the new one. */
  deploy(): Promise<void>;
  /**
   * Closes the app if it is open and opens it again in a new tab; resolves once the splash or
   * the first working screen is ready (`ready`, the splash by default).
   */
  start(phone: Phone, ready?: (page: Page) => Promise<unknown>): Promise<AppStart>;
  /** Stops the host and the back end and removes both builds. */
  dispose(): Promise<void>;
}

/**
 * Builds the new build (about 15 s), serves the journeys' build from a folder of its own and
 * starts a back end for that origin.
 */
export async function prepareDeployment(): Promise<Deployment> {
  const scratch = await mkdtemp(join(tmpdir(), 'trelvo-deploy-'));
  const live = join(scratch, 'live');
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  const backend = await ReferenceBackend.create(env.repoRoot, env.backendPort, origin);
  let server: Server | undefined;
  const dispose = async () => {
    server?.closeAllConnections();
    server?.close();
    await backend.dispose();
    await rm(scratch, { recursive: true, force: true });
  };
  try {
    // The new build: other code (another tracking id is compiled in) and another version text.
    await buildApp(`http://127.0.0.1:${env.backendPort}`, join(scratch, 'next'), { TRELVO_TRACKING_ID_DEV: 'UA-424242-1' });
    const next = join(scratch, 'next/browser');
    const cfgPath = join(next, 'assets/cfg.json');
    const cfg = JSON.parse(await readFile(cfgPath, 'utf8')) as { version: string };
    await writeFile(cfgPath, JSON.stringify({ ...cfg, version: nextVersion }));
    const files = async (dir: string) => new Set((await readdir(dir)).filter((name) => name.endsWith('.js') && name !== 'sw.js'));
    const oldFiles = await files(env.appDir);
    const newFiles = await files(next);
    const newMain = [...newFiles].find((name) => name.startsWith('main-'));
    expect(newMain).toBeTruthy();
    expect(oldFiles.has(newMain!)).toBe(false);

    await cp(env.appDir, live, { recursive: true });
    await backend.start();
    server = await serveStatic(live, port, '127.0.0.1');

    let open: Page | undefined;
    return {
      origin,
      backend,
      newMain: newMain!,
      deploy: async () => {
        await rm(live, { recursive: true, force: true });
        await cp(next, live, { recursive: true });
      },
      start: async (phone, ready = waitForSplashReady) => {
        await open?.close();
        const page = await phone.context.newPage();
        open = page;
        const scripts: string[] = [];
        page.on('response', (r) => {
          const name = new URL(r.url()).pathname.slice(1);
          if (r.url().startsWith(origin) && name.endsWith('.js') && name !== 'sw.js') scripts.push(name);
        });
        await page.goto(`${origin}/`);
        if (phone.offline) await phone.reportOffline(page);
        try {
          await ready(page);
        } catch (err) {
          const screens = await page.evaluate(() => Array.from(document.querySelectorAll('*'), (el) => el.localName).filter((tag) => tag.startsWith('page-'))).catch(String);
          console.error(`--- the start that failed: scripts ${scripts.join(' ')}; screens ${String(screens)}\n${await phone.diagnostics()}`);
          throw err;
        }
        const builds = [oldFiles, newFiles].filter((set) => scripts.every((name) => set.has(name)));
        return { page, scripts, whole: builds.length > 0, runsNew: scripts.some((name) => name === newMain) };
      },
      dispose,
    };
  } catch (err) {
    await dispose();
    throw err;
  }
}

/**
 * Deploys the new build and starts the app until it runs it: the start right after the deployment
 * may still run the old build (whole) while the new worker installs; the next one runs the new
 * build whole. Resolves with the start that runs it.
 */
export async function startNewBuild(deployment: Deployment, phone: Phone, ready?: (page: Page) => Promise<unknown>): Promise<AppStart> {
  await deployment.deploy();
  const during = await deployment.start(phone, ready);
  expect(during.whole).toBe(true);
  await expect
    .poll(
      () => during.page.evaluate(async ([name, main]) => !!(await (await caches.open(name)).match(main)), [offlineCache, deployment.newMain] as const),
      { timeout: 15_000 },
    )
    .toBe(true);
  // Its main script is stored before the rest of its list: only an installed worker has it all,
  // and on a busy machine the next start could otherwise come while the install still runs.
  await expect
    .poll(() => during.page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 15_000 })
    .toBe(true);
  const after = await deployment.start(phone, ready);
  expect(after).toMatchObject({ whole: true, runsNew: true });
  return after;
}
