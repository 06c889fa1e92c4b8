// A phone's network comes and goes: the library and Downloads through offline and back, a start
// whose member check the offline worker answered from its store and then the network again, and
// a queue of logs waiting when the network returns that a tap must not wait behind.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { Phone } from './browser';
import { env, journey as it } from './journey';
import { openLogin, screen, signInWithTextedPin, tap, thandi, waitForScreen } from './learner';
import { openLibrary } from './library-road';
import { libraryRow, signIn, topOfHomeTab } from './library-steps';
import { storedPaths, workerInCharge } from './offline-steps';

const workbook = 'Fractions Workbook';
const quiz = 'Measurement Quiz';

function offlineNotice(page: Page) {
  return page.getByRole('status').getByText('You are offline');
}

describe('changes of network', () => {
  it('the library and Downloads go offline and online again: the rows stay, Downloads opens, and the next tap reaches the server', async ({
    phone,
    backend,
  }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    await tap(library.getByRole('button', { name: 'Downloads' }));
    await topOfHomeTab(page, 'DownloadsPage');
    await tap(screen(page, 'DownloadsPage').locator('ion-back-button'));
    await topOfHomeTab(page, 'ContentPage');

    await phone.setOffline(true);
    await phone.reportOffline(page);
    await offlineNotice(page).waitFor();
    await libraryRow(library, quiz).waitFor();
    await tap(library.getByRole('button', { name: 'Downloads' }));
    await topOfHomeTab(page, 'DownloadsPage');
    await tap(screen(page, 'DownloadsPage').locator('ion-back-button'));
    await topOfHomeTab(page, 'ContentPage');

    await phone.setOffline(false);
    await offlineNotice(page).waitFor({ state: 'detached' });
    const logged = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/log'));
    await tap(libraryRow(library, quiz));
    expect((await logged).status()).toBe(200);
    await topOfHomeTab(page, 'QuizPage');
  });

  it('a start whose member check the worker answered from its store opens a workbook once the network is back, signed afresh', async ({
    browser,
    backend,
  }) => {
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      const first = await phone.startApp();
      await openLogin(first);
      await signInWithTextedPin(first, backend, thandi);
      await workerInCharge(first);
      // One start with the network, so that the worker keeps the member answer (without its signature).
      const online = await phone.startApp();
      await waitForScreen(online, 'TabsPage');
      await workerInCharge(online);
      // The offline start below draws the dashboard from the tree this start stores; going offline
      // before the worker has stored it would test nothing but the race.
      await expect.poll(async () => (await storedPaths(online)).some((path) => path.includes('/platform/navs/home'))).toBe(true);

      await phone.setOffline(true);
      const page = await phone.startApp();
      await waitForScreen(page, 'TabsPage');
      await offlineNotice(page).waitFor();
      const asked = page.waitForRequest((r) => r.url().includes('/platform/context/') && r.method() === 'GET');
      await phone.setOffline(false);
      await offlineNotice(page).waitFor({ state: 'detached' });
      // The member is asked of the network again, past the worker's stored copy.
      const again = await (await asked).response();
      expect(again?.fromServiceWorker()).toBe(false);
      expect(await again?.json()).toHaveProperty('blobSAS');

      const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
      const popup = page.waitForEvent('popup');
      const served = phone.context.waitForEvent('response', (r) => new URL(r.url()).pathname.includes('/files/m/'));
      await tap(libraryRow(library, workbook));
      await popup;
      const file = await served;
      expect(file.url()).toMatch(/\?se=\d+&sp=r&sig=[\w-]+$/);
      expect(file.status()).toBe(200);
    } finally {
      await phone.setOffline(false);
      await phone.close();
    }
  });

  it('with sixty logs waiting when the network returns, a tap on a quiz opens it at once while they drain beside it, each once', async ({
    phone,
    backend,
  }) => {
    const first = await signIn(phone, backend, thandi);
    const memberId = await first.evaluate(() => (JSON.parse(localStorage.getItem('trelvo_user') ?? '{}') as { memberId: string }).memberId);
    const waiting = Array.from({ length: 60 }, (_, at) => ({
      kind: 'log',
      memberId,
      at: at + 1,
      itemId: 1,
      log: { logType: 'View', startAt: 0, unit: 'bytes' },
      reportId: `journey-kept-log-${at}`,
    }));
    await first.evaluate((list) => localStorage.setItem('waiting-reports', JSON.stringify(list)), waiting);
    // A slow link: every kept log takes a quarter of a second to be answered.
    const keptSent: string[] = [];
    await phone.context.route(
      (url) => url.pathname.endsWith('/log'),
      async (route) => {
        const reportId = (JSON.parse(route.request().postData() ?? '{}') as { reportId?: string }).reportId;
        if (!reportId) return route.fallback();
        keptSent.push(reportId);
        await new Promise((resolve) => setTimeout(resolve, 250));
        return route.fallback();
      },
    );

    const page = await phone.startApp();
    await waitForScreen(page, 'TabsPage');
    await expect.poll(() => keptSent.length).toBeGreaterThan(0);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    const tapped = Date.now();
    await tap(libraryRow(library, quiz));
    await topOfHomeTab(page, 'QuizPage');
    const opened = Date.now() - tapped;
    // Behind the queue it would have taken sixty round trips and pauses: many are still waiting.
    expect(keptSent.length).toBeLessThan(45);
    expect(opened).toBeLessThan(5000);
    expect(new Set(keptSent).size).toBe(keptSent.length);
    expect(keptSent).toEqual(waiting.slice(0, keptSent.length).map((r) => r.reportId));
    await phone.context.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
