// What a learner's first visit fetches ahead of need, per grade band: each band's demo learner
// signs in once on a fresh phone and waits on her dashboard until the offline worker has fetched
// every screen's code and her band's pictures in idle time. "Ahead of need" is what the worker
// stored that the page itself never asked for, in bytes as the static host sends them (scripts
// compressed with brotli, pictures as they are). Run with `npm run bench:library` (it matches
// library-*.ts) or alone: `npx vitest run --config e2e/bench.config.ts e2e/bench/library-fetch-ahead.ts`.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { describe, expect } from 'vitest';
import { Phone } from '../browser';
import { env, journey as it } from '../journey';
import { openLogin, signInWithTextedPin, waitForScreen } from '../learner';

const learners = [
  { band: 'R', folder: 'gR', msisdn: '0820000000', uname: 'lerato' },
  { band: '1-3', folder: 'g1-3', msisdn: '0820000002', uname: 'bongani' },
  { band: '4-6', folder: 'g4-6', msisdn: '0820000005', uname: 'thandi' },
  { band: '7-9', folder: 'g7-9', msisdn: '0820000008', uname: 'naledi' },
  { band: '10-12', folder: 'g10-12', msisdn: '0820000010', uname: 'sipho' },
];

/** Bytes the static host sends for a file of the build. */
function sentBytes(path: string): number {
  const body = readFileSync(join(env.appDir, path));
  return /\.(js|css|json|html)$/.test(path) ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length : body.length;
}

describe('fetched ahead of need on a first visit', () => {
  it('per grade band', async ({ browser, backend }) => {
    const rows: string[] = [];
    for (const learner of learners) {
      const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
      const byPage = new Set<string>();
      phone.context.on('request', (request) => {
        if (!request.serviceWorker() && request.url().startsWith(env.appOrigin)) byPage.add(new URL(request.url()).pathname);
      });
      try {
        const page = await phone.startApp();
        await openLogin(page);
        await signInWithTextedPin(page, backend, learner);
        await waitForScreen(page, 'TabsPage');
        const pictures = readdirSync(join(env.appDir, 'assets/imgs', learner.folder)).map((n) => `/assets/imgs/${learner.folder}/${n}`);
        const stored = async () => page.evaluate(async () => (await (await caches.open('trelvo-learner')).keys()).map((r) => new URL(r.url).pathname));
        const allStored = async () => {
          const have = new Set(await stored());
          return pictures.every((p) => have.has(p));
        };
        await expect.poll(allStored, { timeout: 60_000 }).toBe(true);
        // The worker's install keeps the first download, which the page fetched itself.
        const ahead = (await stored()).filter((path) => !byPage.has(path) && /\.(js|css|png|jpe?g)$/.test(path));
        const code = ahead.filter((p) => p.endsWith('.js')).reduce((sum, p) => sum + sentBytes(p.slice(1)), 0);
        const art = ahead.filter((p) => !p.endsWith('.js')).reduce((sum, p) => sum + sentBytes(p.slice(1)), 0);
        rows.push(`| ${learner.band} | ${(code / 1000).toFixed(1)} kB | ${(art / 1000).toFixed(1)} kB | ${((code + art) / 1000).toFixed(1)} kB | ${ahead.length} |`);
      } finally {
        await phone.close();
      }
    }
    console.log(['| band | scripts | pictures | total | files |', '|---|---|---|---|---|', ...rows].join('\n'));
  });
});
