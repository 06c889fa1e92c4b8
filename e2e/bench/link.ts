// A remembered learner on a link that is up but useless: how soon she reaches her dashboard and
// what is saved on her phone. A delaying proxy of ours (`e2e/link-proxy.ts`) sits between the
// phone and both hosts (the app's host and the back end), since DevTools' throttling does not
// reach the offline worker. The learner (thandi, grade 5) signs in on a good link, opens a library
// and saves its workbook and video; then, per profile, the app is started afresh again and again.
// Printed per profile (medians, and each run): start to the tappable dashboard (its areas lit, no
// spinner), start to Downloads listed (through the offline notice when it offers Downloads, else
// the area, the subject and the library's Downloads button), a tap on the saved video to ready to
// play, and the longest a spinner showed without saying why it waits. A run that does not get there
// within its bound counts as "never". Not a test: it fails only when the set-up cannot be made.
// BENCH_RUNS (default 3), BENCH_PROFILES (default "good,slow4g,liefi,hang").
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { ReferenceBackend } from '../backend';
import { Phone } from '../browser';
import { freePort } from '../env';
import { env, journey as it } from '../journey';
import { tap } from '../learner';
import { openLibrary } from '../library-road';
import { signIn, thandi, topOfHomeTab } from '../library-steps';
import { linkProfiles, LinkProxy, type LinkProfile } from '../link-proxy';
import { workerInCharge } from '../offline-steps';
import { saveVideo, saveWorkbook } from '../saved-steps';

const runs = Number(process.env['BENCH_RUNS'] ?? 3);
const chosen = (process.env['BENCH_PROFILES'] ?? 'good,slow4g,liefi,hang').split(',') as (keyof typeof linkProfiles)[];
/** How long a run may wait for the dashboard and for Downloads, per profile. */
const boundMs: Record<string, number> = { good: 30_000, 'Slow 4G': 30_000, 'lie-fi': 150_000, hang: 60_000 };

interface Marks {
  dashboardAt?: number;
  downloadsAt?: number;
  longestBareSpinner: number;
}

/**
 * Watches the page from its first script on: when the dashboard can be tapped, when Downloads
 * lists the saved items, and how long each spinner shows without the words that say it still waits.
 */
function watchPage(): void {
  const marks = { longestBareSpinner: 0 } as { dashboardAt?: number; downloadsAt?: number; longestBareSpinner: number };
  Object.assign(window, { linkBench: marks });
  const bareSince = new Map<Element, number>();
  const tick = () => {
    const now = performance.now();
    const home = document.querySelector('page-home');
    if (marks.dashboardAt === undefined && home && home.checkVisibility()) {
      const items = Array.from(home.querySelectorAll('ion-item'));
      const waiting = home.querySelector('app-load-status .load-status');
      if (!waiting && items.length && items.some((item) => !item.classList.contains('dimmed'))) marks.dashboardAt = now;
    }
    if (marks.downloadsAt === undefined && document.querySelector('page-downloads button.open')?.checkVisibility()) marks.downloadsAt = now;
    const spinners = new Set(Array.from(document.querySelectorAll('ion-spinner, .spinner[role=progressbar]')).filter((el) => el.checkVisibility()));
    for (const spinner of spinners) {
      const around = spinner.closest('.load-status, .starting, ion-item, ion-content, main') ?? spinner.parentElement;
      const says = /still waiting/i.test((around as HTMLElement | null)?.innerText ?? '');
      if (says) bareSince.delete(spinner);
      else if (!bareSince.has(spinner)) bareSince.set(spinner, now);
    }
    for (const [spinner, since] of bareSince) {
      marks.longestBareSpinner = Math.max(marks.longestBareSpinner, now - since);
      if (!spinners.has(spinner)) bareSince.delete(spinner);
    }
  };
  setInterval(tick, 50);
}

function marksOf(page: Page): Promise<Marks> {
  return page.evaluate(() => (window as unknown as { linkBench: Marks }).linkBench);
}

async function waitForMark(page: Page, mark: 'dashboardAt' | 'downloadsAt', boundAt: number): Promise<number | undefined> {
  for (;;) {
    const value = (await marksOf(page))[mark];
    if (value !== undefined) return value;
    if (Date.now() > boundAt) return undefined;
    await page.waitForTimeout(50);
  }
}

/** Waits for a condition in the page until the run's bound; false when it did not come. */
async function until(page: Page, condition: () => boolean, boundAt: number): Promise<boolean> {
  return page
    .waitForFunction(condition, undefined, { timeout: Math.max(1, boundAt - Date.now()), polling: 50 })
    .then(() => true, () => false);
}

interface Run {
  dashboard?: number;
  downloads?: number;
  open?: number;
  spinner: number;
  via: string;
  /** The longest the page waited for an answer of the configuration service or the platform. */
  slowestAnswer: number;
}

async function oneRun(phone: Phone, profile: LinkProfile, apiOrigin: string): Promise<Run> {
  const page = await phone.context.newPage();
  const boundAt = Date.now() + boundMs[profile.name];
  try {
    await page.goto(phone.appUrl, { waitUntil: 'commit', timeout: boundMs[profile.name] });
    const dashboard = await waitForMark(page, 'dashboardAt', boundAt);
    let via = 'none';
    if (dashboard !== undefined) {
      // The quickest way a learner has: the offline notice's Downloads, when it offers it at once.
      const strip = page.locator('app-offline-notice').getByRole('button', { name: 'Downloads' });
      if (await strip.isVisible()) {
        via = 'notice';
        await tap(strip);
      } else {
        via = 'library';
        const home = page.locator('page-home');
        await tap(home.locator('ion-item.nonlanguages'));
        if (await until(page, () => !!document.querySelector('page-subjects ion-item')?.checkVisibility(), boundAt)) {
          await page.waitForTimeout(600);
          await tap(page.locator('page-subjects ion-item', { hasText: 'Mathematics' }));
          const header = page.locator('page-content').getByRole('button', { name: 'Downloads' });
          if (await until(page, () => !!document.querySelector('page-content .items li:not([hidden])'), boundAt)) {
            await page.waitForTimeout(600);
            await tap(header);
          }
        }
      }
    }
    const downloads = dashboard === undefined ? undefined : await waitForMark(page, 'downloadsAt', boundAt);
    let open: number | undefined;
    if (downloads !== undefined) {
      await page.waitForTimeout(600);
      await page.evaluate(() =>
        document.addEventListener('pointerdown', () => Object.assign(window, { tappedAt: performance.now() }), { capture: true, once: true }),
      );
      await tap(page.locator('page-downloads button.open', { hasText: 'video' }));
      if (await until(page, () => ((document.querySelector('page-video video') as HTMLVideoElement | null)?.readyState ?? 0) >= 3, Date.now() + 30_000)) {
        open = await page.evaluate(() => performance.now() - (window as unknown as { tappedAt: number }).tappedAt);
      }
    }
    const { longestBareSpinner } = await marksOf(page);
    const slowestAnswer = await page.evaluate((api) => {
      const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.startsWith(api) && !entry.name.includes('/media/'));
      return Math.max(0, ...answers.map((entry) => entry.duration));
    }, apiOrigin);
    return { dashboard, downloads, open, spinner: longestBareSpinner, via, slowestAnswer };
  } finally {
    await page.close();
  }
}

async function settleOnGoodLink(phone: Phone): Promise<void> {
  const page = await phone.context.newPage();
  try {
    await page.goto(phone.appUrl, { waitUntil: 'commit' });
    await waitForMark(page, 'dashboardAt', Date.now() + 30_000);
    await page.waitForTimeout(1000);
  } finally {
    await page.close();
  }
}

const seconds = (ms: number | undefined) => (ms === undefined ? 'never' : `${(ms / 1000).toFixed(1)} s`);
function median(values: (number | undefined)[]): number | undefined {
  const sorted = values.map((v) => v ?? Infinity).sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  return Number.isFinite(middle) ? middle : undefined;
}

describe('a remembered learner on a bad link', () => {
  it('reaches her dashboard and her downloads', async ({ browser }) => {
    // The phone → proxies → the app's host and the back end. The app was built to ask the
    // configuration service at env.backendPort: the proxy takes that port, the back end another.
    const backendPort = await freePort();
    const apiProxy = await LinkProxy.start(backendPort, env.backendPort);
    const appProxy = await LinkProxy.start(Number(new URL(env.appOrigin).port));
    const appOrigin = `http://localhost:${appProxy.port}`;
    const backend = await ReferenceBackend.create(env.repoRoot, backendPort, appOrigin, `http://127.0.0.1:${env.backendPort}`);
    await backend.start();
    const phone = await Phone.create(browser, `${appOrigin}/`, { serviceWorkers: 'allow' });
    const table: string[] = [];
    try {
      const page = await signIn(phone, backend, thandi);
      await workerInCharge(page);
      const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
      await saveWorkbook(library);
      await saveVideo(page, library);
      // One start more with the worker in charge from the first request, so that it has seen
      // every answer the start asks; then back to the dashboard, the place every run starts from.
      const again = await phone.startApp();
      const reopened = await topOfHomeTab(again, 'ContentPage');
      await reopened.locator('.items li:not([hidden])').first().waitFor();
      await again.waitForTimeout(5000);
      await phone.page.close();
      await phone.context.addInitScript(() => localStorage.removeItem('learner-place'));
      await phone.context.addInitScript(watchPage);

      for (const key of chosen) {
        const profile = linkProfiles[key];
        const results: Run[] = [];
        for (let run = 0; run < runs; run++) {
          apiProxy.setProfile(profile);
          appProxy.setProfile(profile);
          results.push(await oneRun(phone, profile, `http://127.0.0.1:${env.backendPort}/`));
          apiProxy.setProfile(linkProfiles.good);
          appProxy.setProfile(linkProfiles.good);
          // The worker holds its view of the link until a request is answered in time: a start on
          // the good link between runs, so that each run meets the bad link afresh.
          await settleOnGoodLink(phone);
          console.log(`${profile.name} run ${run + 1}: ${JSON.stringify(results.at(-1))}`);
        }
        const each = (pick: (r: Run) => number | undefined) => results.map((r) => seconds(pick(r))).join(', ');
        table.push(
          `| ${profile.name} | ${seconds(median(results.map((r) => r.dashboard)))} (${each((r) => r.dashboard)}) | ` +
            `${seconds(median(results.map((r) => r.downloads)))} (${each((r) => r.downloads)}; via ${[...new Set(results.map((r) => r.via))].join('/')}) | ` +
            `${seconds(median(results.map((r) => r.open)))} | ${seconds(Math.max(...results.map((r) => r.spinner)))} | ` +
            `${seconds(Math.max(...results.map((r) => r.slowestAnswer)))} |`,
        );
      }
      console.log(
        [
          `Remembered learner, ${runs} runs a profile (median, then each run)`,
          '| link | start to tappable dashboard | start to Downloads listed | tap to saved video ready | longest spinner without words | slowest answer the page waited for |',
          '|---|---|---|---|---|---|',
          ...table,
        ].join('\n'),
      );
      expect(table).toHaveLength(chosen.length);
    } finally {
      await phone.close();
      await backend.dispose();
      await apiProxy.close();
      await appProxy.close();
    }
  });
});
