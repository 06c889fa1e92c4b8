// From the network coming back to the score of a quiz taken offline, on Slow 4G (the start-up
// benchmark's: 1.6 Mbit/s down, 750 kbit/s up, 150 ms, CPU four times slower). The learner has
// opened the quiz once online, taken it offline and submitted it; she waits on its finished
// screen. The network comes back as Slow 4G (DevTools emulation on the page; the offline worker
// is blocked here, so every request is the page's own and throttled), and the time is taken, in
// the page, from its "online" event to the short notice with the score and to the scored summary.
// Run alone: `npx vitest run --config e2e/bench.config.ts e2e/bench/library-quiz-offline.ts`.
import { describe, expect } from 'vitest';
import { Phone } from '../browser';
import { env, journey as it } from '../journey';
import { tap } from '../learner';
import { openLibrary } from '../library-road';
import { libraryRow, signIn, thandi, topOfHomeTab } from '../library-steps';

const slow4g = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const runs = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

describe('a quiz taken offline, scored when the network is back', () => {
  it('on Slow 4G', async ({ browser, backend }) => {
    const notices: number[] = [];
    const summaries: number[] = [];
    let keptBytes = 0;
    for (let run = 0; run < runs; run++) {
      const phone = await Phone.create(browser, env.appUrl);
      try {
        const page = await signIn(phone, backend, thandi);
        const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
        await tap(libraryRow(library, 'Measurement Quiz'));
        const online = await topOfHomeTab(page, 'QuizPage');
        await online.locator('ion-item-divider').waitFor();
        await tap(online.locator('ion-back-button'));
        await topOfHomeTab(page, 'ContentPage');
        keptBytes = await page.evaluate(() => new TextEncoder().encode(localStorage.getItem('trelvo-kept-quizzes') ?? '').length);

        const cdp = await phone.context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
        await page.waitForFunction(() => !navigator.onLine);
        await tap(libraryRow(library, 'Measurement Quiz'));
        const quiz = await topOfHomeTab(page, 'QuizPage');
        await quiz.locator('ion-item-divider').waitFor();
        for (let q = 0; q < 3; q++) {
          await tap(quiz.locator('ion-radio').nth(q % 3));
          await tap(quiz.locator('ion-button', { hasText: 'Next' }));
          if (q < 2) await expect.poll(async () => (await quiz.locator('.counter').innerText()).trim()).toBe(`Question ${q + 2} of 3`);
        }
        await tap(quiz.locator('ion-button', { hasText: 'Submit' }));
        await quiz.locator('.kept').waitFor();

        await page.evaluate(() => {
          const marks: Record<string, number> = {};
          (window as unknown as { quizMarks: Record<string, number> }).quizMarks = marks;
          window.addEventListener('online', () => (marks['online'] = performance.now()), { once: true });
          const seen = new MutationObserver(() => {
            if (!marks['notice'] && document.querySelector('.short-notice p')) marks['notice'] = performance.now();
            if (!marks['summary'] && document.querySelector('page-quiz .summary .score')) marks['summary'] = performance.now();
          });
          seen.observe(document.body, { subtree: true, childList: true });
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slow4g });
        await quiz.locator('.summary .score').waitFor({ timeout: 60_000 });
        await page.locator('.short-notice p').waitFor();
        const marks = await page.evaluate(() => (window as unknown as { quizMarks: Record<string, number> }).quizMarks);
        notices.push(marks['notice'] - marks['online']);
        summaries.push(marks['summary'] - marks['online']);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      } finally {
        await phone.close();
      }
    }
    console.log(
      [
        `Kept quiz (Measurement Quiz, 3 questions): ${keptBytes} bytes in the store`,
        `Network back to notice, Slow 4G, ${runs} runs (ms): median ${median(notices).toFixed(0)}; ${notices.map((n) => n.toFixed(0)).join(', ')}`,
        `Network back to scored summary (ms): median ${median(summaries).toFixed(0)}; ${summaries.map((n) => n.toFixed(0)).join(', ')}`,
      ].join('\n'),
    );
    expect(notices).toHaveLength(runs);
  });
});
