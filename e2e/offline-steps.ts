// What the journeys about working offline wait for: the worker in charge, and what it has stored.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { env } from './journey';

export const offlineCacheName = 'trelvo-learner';

/** Waits until the offline worker is active and in charge of the page. */
export async function workerInCharge(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker?.controller?.state ?? 'none'), { timeout: 15_000, interval: 100 })
    .toBe('activated');
}

/** The paths the offline cache holds now. */
export function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname), offlineCacheName);
}

/** The full addresses the offline cache holds now. */
export function storedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url), offlineCacheName);
}

/** Waits until the worker has stored every picture of the band's folder: the last files it fetches ahead of need. */
export async function bandFetchedAhead(page: Page, folder: string): Promise<void> {
  const pictures = readdirSync(join(env.appDir, 'assets/imgs', folder)).map((name) => `/assets/imgs/${folder}/${name}`);
  await expect
    .poll(
      async () => {
        const stored = new Set(await storedPaths(page));
        return pictures.filter((path) => !stored.has(path));
      },
      { timeout: 30_000, interval: 250 },
    )
    .toEqual([]);
}
