// How soon a video saved on the phone plays after a tap on it in Downloads, on a phone with a slow
// link (the start-up benchmark's Slow 4G: 1.6 Mbit/s down, 150 ms, CPU four times slower). The
// aim is under one second, as if the network were not there. Prints a table of the median and
// worst of a few runs; fails only when the journey cannot be made.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { Phone } from '../browser';
import { env, journey as it } from '../journey';
import { tap } from '../learner';
import { openLibrary } from '../library-road';
import { libraryRow, signIn, thandi, topOfHomeTab } from '../library-steps';

const runs = Number(process.env['BENCH_RUNS'] ?? 5);
/** How long the learner looks at Downloads before the first tap. */
const readingMs = Number(process.env['BENCH_READING_MS'] ?? 3000);
const slow4g = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8, cpu: 4 };

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slow4g });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow4g.cpu });
}

/** Notes the time of the next tap anywhere on the page, in the page's clock. */
function markNextTap(page: Page, name: string): Promise<void> {
  return page.evaluate((key) => {
    document.addEventListener('pointerdown', () => Object.assign(window, { [key]: performance.now() }), { capture: true, once: true });
  }, name);
}

/** Milliseconds from the marked tap until the video element satisfies `ready`, in the page's clock. */
function untilVideo(page: Page, key: string, ready: 'canplay' | 'playing'): Promise<number> {
  return page.evaluate(
    ([mark, state]) =>
      new Promise<number>((done) => {
        const check = () => {
          const video = document.querySelector('[data-page="VideoPage"] video') as HTMLVideoElement | null;
          const ok = video && (state === 'canplay' ? video.readyState >= 3 : !video.paused && video.currentTime > 0);
          if (ok) done(performance.now() - (window as unknown as Record<string, number>)[mark]);
          else requestAnimationFrame(check);
        };
        check();
      }),
    [key, ready] as const,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('a saved video from Downloads', () => {
  it('plays within a second of the tap on Slow 4G', async ({ browser, backend }) => {
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      const page = await signIn(phone, backend, thandi);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker?.controller?.state ?? 'none'), { timeout: 15_000 }).toBe('activated');
      const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
      const row = libraryRow(library, 'Fractions: halves and quarters (video)');
      await tap(row.locator('xpath=ancestor::li[1]').locator('app-save-button').getByRole('button', { name: /^Save · / }));
      await tap(page.locator('ion-alert').getByRole('button', { name: 'Save' }));
      await row.locator('xpath=ancestor::li[1]').locator('app-save-button').getByText('Saved', { exact: true }).waitFor({ timeout: 20_000 });
      await tap(library.getByRole('button', { name: 'Downloads' }));
      let downloads: Locator = await topOfHomeTab(page, 'DownloadsPage');
      await downloads.locator('button.open').first().waitFor();

      const cdp = await phone.context.newCDPSession(page);
      await throttle(cdp);
      // The learner reads the list before tapping: Downloads has readied the player meanwhile.
      await page.waitForTimeout(readingMs);
      const shown: number[] = [];
      const playing: number[] = [];
      for (let run = 0; run < runs; run++) {
        await markNextTap(page, 'tapOpen');
        await tap(downloads.locator('button.open', { hasText: 'Fractions: halves and quarters (video)' }));
        shown.push(await untilVideo(page, 'tapOpen', 'canplay'));
        const player = await topOfHomeTab(page, 'VideoPage');
        await markNextTap(page, 'tapPlay');
        // The captions layer over the player lets taps through; Playwright's own check does not know it.
        await player.locator('.vjs-big-play-button').click({ force: true });
        playing.push(await untilVideo(page, 'tapPlay', 'playing'));
        await tap(player.locator('ion-item.back'));
        downloads = await topOfHomeTab(page, 'DownloadsPage');
      }
      await cdp.detach();
      const row3 = (name: string, values: number[]) => `| ${name} | ${median(values).toFixed(0)} | ${Math.max(...values).toFixed(0)} |`;
      console.log(
        [
          `Saved video from Downloads, Slow 4G, ${runs} runs (ms)`,
          '| from | median | worst |',
          '|---|---|---|',
          row3('tap in Downloads to ready to play (first frame shown)', shown),
          row3('tap on play to playing', playing),
          row3('both taps together', shown.map((value, i) => value + playing[i])),
          `each run, tap to ready: ${shown.map((value) => value.toFixed(0)).join(', ')}`,
        ].join('\n'),
      );
    } finally {
      await phone.close();
    }
  });
});
