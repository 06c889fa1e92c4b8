// What a typical day costs the learner's bundle, with and without "Save data": measured at a
// proxy of ours between the phone and both hosts (every byte of every connection, each way, as a
// bundle counts it before TLS), beside the app's own estimate (Downloads' "This month" figure).
// The day: the app started again, two libraries, a workbook opened, a quiz taken, two lessons
// watched to the end. The first visit and sign-in before it are measured too. The offline worker
// runs, as on a phone. Run: `npm run bench:data` (about 8 minutes).
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { ReferenceBackend } from '../backend';
import { Phone } from '../browser';
import { freePort } from '../env';
import { env, journey as it } from '../journey';
import { tap } from '../learner';
import { openLibrary } from '../library-road';
import { libraryRow, signIn, thandi, topOfHomeTab } from '../library-steps';
import { LinkProxy } from '../link-proxy';
import { workerInCharge } from '../offline-steps';

interface Figures {
  proxyDown: number;
  proxyUp: number;
  estimate: number;
  estimateVideo: number;
  videoSeconds: number;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function watchToTheEnd(page: Page, library: Locator, label: string): Promise<number> {
  await tap(libraryRow(library, label));
  const video = await topOfHomeTab(page, 'VideoPage');
  await video.locator('.vjs-big-play-button').waitFor({ state: 'visible' });
  await tap(video.locator('.vjs-big-play-button'));
  const ended = () => video.locator('video').evaluate((el) => (el as HTMLVideoElement).ended || (el as HTMLVideoElement).currentTime >= (el as HTMLVideoElement).duration - 0.6);
  await expect.poll(ended, { timeout: 120_000, interval: 1_000 }).toBe(true);
  const seconds = await video.locator('video').evaluate((el) => (el as HTMLVideoElement).duration);
  await tap(video.locator('ion-item.back'));
  await topOfHomeTab(page, 'ContentPage');
  return seconds;
}

async function takeQuiz(page: Page, library: Locator, label: string): Promise<void> {
  await tap(libraryRow(library, label));
  const quiz = await topOfHomeTab(page, 'QuizPage');
  await quiz.locator('ion-item-divider').waitFor();
  for (;;) {
    await tap(quiz.locator('ion-radio').first());
    const next = quiz.locator('ion-button', { hasText: 'Next' });
    const submit = quiz.locator('ion-button', { hasText: 'Submit' });
    if (await submit.isVisible()) break;
    const stored = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/answers'));
    await tap(next);
    await stored;
    await expect.poll(() => quiz.locator('ion-button ion-spinner').count()).toBe(0);
    if (await submit.isVisible()) break;
  }
  await tap(quiz.locator('ion-button', { hasText: 'Submit' }));
  await quiz.locator('.summary .score').waitFor();
  await tap(quiz.locator('ion-back-button'));
  await topOfHomeTab(page, 'ContentPage');
}

/** The app's own figure, once its counts are written (2 s after the last request). */
async function appEstimate(page: Page): Promise<{ bytes: number; videoBytes: number }> {
  await page.waitForTimeout(4_000);
  return page.evaluate(() => JSON.parse(localStorage.getItem('trelvo-data-use') ?? '{"bytes":0,"videoBytes":0}'));
}

describe('the data of a day', () => {
  it('with and without Save data', async ({ browser }) => {
    const backendPort = await freePort();
    const apiProxy = await LinkProxy.start(backendPort, env.backendPort);
    const appProxy = await LinkProxy.start(Number(new URL(env.appOrigin).port));
    const appOrigin = `http://localhost:${appProxy.port}`;
    const backend = await ReferenceBackend.create(env.repoRoot, backendPort, appOrigin, `http://127.0.0.1:${env.backendPort}`);
    await backend.start();
    const counted = () => apiProxy.bytesDown + appProxy.bytesDown + apiProxy.bytesUp + appProxy.bytesUp;
    const zero = () => {
      for (const proxy of [apiProxy, appProxy]) proxy.bytesDown = proxy.bytesUp = 0;
    };
    const rows: string[] = [];
    try {
      for (const saveData of [false, true]) {
        const phone = await Phone.create(browser, `${appOrigin}/`, { serviceWorkers: 'allow' });
        // Chosen before the first visit, as a learner on a thin bundle would have it from the start.
        if (saveData) {
          await phone.context.addInitScript(() => {
            if (!localStorage.getItem('trelvo-data-choices')) localStorage.setItem('trelvo-data-choices', JSON.stringify({ saveData: true, wifiOnly: false }));
          });
        }
        try {
          zero();
          const first = await signIn(phone, backend, thandi);
          await workerInCharge(first);
          // Idle time after the first visit: the worker fetches ahead (not under Save data).
          await first.waitForTimeout(8_000);
          const firstVisit = await appEstimate(first);
          const firstProxy = counted();
          await first.evaluate(() => localStorage.removeItem('trelvo-data-use'));
          await first.close();
          zero();

          // The day.
          const page = await phone.startApp();
          await topOfHomeTab(page, 'HomePage');
          const maths = await openLibrary(page, 'nonlanguages', 'Mathematics');
          const popup = page.waitForEvent('popup');
          await tap(libraryRow(maths, 'Fractions Workbook'));
          const book = await popup;
          await book.waitForLoadState('load').catch(() => undefined);
          await book.waitForTimeout(1_000);
          await book.close();
          await page.bringToFront();
          await takeQuiz(page, maths, 'Measurement Quiz');
          let videoSeconds = await watchToTheEnd(page, maths, 'Fractions: halves and quarters (video)');
          await tap(maths.locator('ion-back-button'));
          const subjects = await topOfHomeTab(page, 'SubjectsPage');
          await tap(subjects.locator('ion-back-button'));
          await topOfHomeTab(page, 'HomePage');
          const english = await openLibrary(page, 'home-language', 'English Home Language');
          videoSeconds += await watchToTheEnd(page, english, 'Nouns and verbs (video)');
          const estimate = await appEstimate(page);
          const day: Figures = {
            proxyDown: apiProxy.bytesDown + appProxy.bytesDown,
            proxyUp: apiProxy.bytesUp + appProxy.bytesUp,
            estimate: estimate.bytes,
            estimateVideo: estimate.videoBytes,
            videoSeconds,
          };
          const label = saveData ? 'Save data' : 'without Save data';
          rows.push(
            `| ${label}, first visit and sign-in | ${kB(firstProxy)} | ${kB(firstVisit.bytes)} | |`,
            `| ${label}, the day | ${kB(day.proxyDown + day.proxyUp)} (${kB(day.proxyDown)} down, ${kB(day.proxyUp)} up) | ${kB(day.estimate)}, of which videos ${kB(day.estimateVideo)} | ${day.videoSeconds.toFixed(0)} s of video |`,
          );
          console.log(label, JSON.stringify({ firstProxy, firstVisit, day }));
        } finally {
          await phone.close();
        }
      }
    } finally {
      await backend.stop();
      await apiProxy.close();
      await appProxy.close();
    }
    console.log(['| | at the proxy | the app\'s estimate | |', '|---|---|---|---|', ...rows].join('\n'));
  }, 900_000);
});
