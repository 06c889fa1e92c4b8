// A learner on a prepaid link, as a new user meets the app: one session with the network is enough
// for the next start to work offline, every screen of her band is on the phone, what she does
// offline is reported once she is back, and a reload brings her back where she was.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { eventsOf, Phone } from './browser';
import { env, journey as it } from './journey';
import { chooseMenuEntry, openLogin, openMenu, screen, screensOfTags, signInWithTextedPin, tabButton, tap, thandi, waitForScreen, waitForSplashReady } from './learner';
import { rowLines } from './library-road';
import { libraryRow, libraryRows, loadedPictures, openBackendDb, topOfHomeTab } from './library-steps';
import { bandFetchedAhead, offlineCacheName, storedPaths, workerInCharge } from './offline-steps';
import { checkScreen } from './screen-checks';
import { saveVideo, saveWorkbook } from './saved-steps';

const cacheName = offlineCacheName;
/** Grade 4-6 Mathematics, as the demo data holds it. */
const videoLabel = 'Fractions: halves and quarters (video)';
const bookLabel = 'Fractions Workbook';

async function openSubject(page: Page, area: string, subject: string): Promise<Locator> {
  const home = await topOfHomeTab(page, 'HomePage');
  await tap(home.locator('ion-item', { hasText: area }).first());
  const subjects = await topOfHomeTab(page, 'SubjectsPage');
  await tap(subjects.locator('ion-item', { hasText: subject }));
  const library = await topOfHomeTab(page, 'ContentPage');
  await library.locator('.items li:not([hidden])').first().waitFor();
  return library;
}

/** The interaction logs the back end holds for a member, oldest first. */
function backendLogs(backend: Parameters<typeof openBackendDb>[0], memberId: string): { item: number; type: string; endAt: number | null }[] {
  const db = openBackendDb(backend);
  try {
    return db
      .prepare('SELECT item_id AS item, log_type AS type, end_at AS endAt FROM file_logs WHERE member_id = ? ORDER BY id')
      .all(memberId) as { item: number; type: string; endAt: number | null }[];
  } finally {
    db.close();
  }
}

describe('offline after one session', () => {
  it('a learner signs in once, closes the app and, offline, reaches her dashboard with its pictures and opens an area she never opened', async ({
    browser,
    backend,
  }) => {
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      const page = await phone.startApp();
      await openLogin(page);
      await signInWithTextedPin(page, backend, thandi);
      await waitForScreen(page, 'TabsPage');
      await workerInCharge(page);
      // In idle time the worker fetches every screen's code and her band's pictures, but not the video player.
      await bandFetchedAhead(page, 'g4-6');
      const stored = await storedPaths(page);
      expect(stored.some((path) => /\/platform\/context\//.test(path))).toBe(true);
      expect(stored.some((path) => path.includes('/api/client/trelvo-app/stage/'))).toBe(true);
      expect(stored.filter((path) => path.startsWith('/assets/imgs/g10-12/'))).toEqual([]);
      const playerStored = await page.evaluate(async (name) => {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!request.url.endsWith('.js')) continue;
          if (/MssHandler/.test(await (await cache.match(request))!.text())) return true;
        }
        return false;
      }, cacheName);
      expect(playerStored).toBe(false);
      await page.close();

      await phone.setOffline(true);
      const offline = await phone.startApp();
      await waitForScreen(offline, 'TabsPage');
      const home = await topOfHomeTab(offline, 'HomePage');
      expect(await loadedPictures(home.locator('app-learner-456'))).toEqual([
        'assets/imgs/g4-6/icon-home-language.png',
        'assets/imgs/g4-6/icon-first-additional-language.png',
        'assets/imgs/g4-6/icon-second-additional-language.png',
        'assets/imgs/g4-6/icon-nonlanguages.png',
      ]);
      await checkScreen(offline, 'offline-home-grade-5');

      // An area never opened: its screen is on the phone, its subjects are not, and it says so.
      await tap(home.locator('ion-item', { hasText: 'Second Additional Language' }).first());
      const subjects = await topOfHomeTab(offline, 'SubjectsPage');
      const notHere = subjects.getByRole('alert');
      await notHere.getByText('This is not on your phone yet').waitFor();
      expect(await offline.locator('ion-alert').count()).toBe(0);
      await checkScreen(offline, 'offline-subjects-never-fetched');

      await phone.setOffline(false);
      await tap(notHere.getByRole('button', { name: 'Try again' }));
      await subjects.locator('ion-item', { hasText: 'Setswana' }).first().waitFor();
    } finally {
      await phone.setOffline(false);
      await phone.close();
    }
  });

  it('a first visit that never signs in still finds the splash working offline, pictures and all', async ({ browser, backend }) => {
    expect(backend.origin).toBeTruthy();
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      const page = await phone.startApp();
      await waitForSplashReady(page);
      await workerInCharge(page);
      await expect.poll(async () => (await storedPaths(page)).some((path) => path.includes('/api/client/trelvo-app/stage/'))).toBe(true);
      await page.close();

      await phone.setOffline(true);
      const offline = await phone.startApp();
      await waitForSplashReady(offline);
      const splash = screen(offline, 'SplashPage');
      expect((await loadedPictures(splash)).length).toBeGreaterThan(0);
      await checkScreen(offline, 'offline-splash-first-visit');
    } finally {
      await phone.setOffline(false);
      await phone.close();
    }
  });
});

describe('reports made offline', () => {
  it('reach the back end once the network is back and she is signed in again: once each, in order; the row counts as online', async ({
    browser,
    backend,
  }) => {
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      const page = await phone.startApp();
      await openLogin(page);
      await signInWithTextedPin(page, backend, thandi);
      await workerInCharge(page);
      const memberId = await page.evaluate(() => (JSON.parse(localStorage.getItem('trelvo_user') ?? '{}') as { memberId: string }).memberId);
      const library = await openSubject(page, 'Nonlanguages', 'Mathematics');
      // A video watched once with the network: the player is on the phone from then on.
      const watch = async () => {
        await tap(libraryRow(library, videoLabel));
        const video = await topOfHomeTab(page, 'VideoPage');
        await video.locator('.vjs-big-play-button').waitFor({ state: 'visible' });
        await tap(video.locator('ion-item.back'));
        await topOfHomeTab(page, 'ContentPage');
      };
      await watch();
      // Only what is saved on the phone opens offline: the video and the workbook are saved first.
      await saveWorkbook(library);
      await saveVideo(page, library);
      await topOfHomeTab(page, 'ContentPage');
      const videoRow = await rowLines(library, videoLabel);
      await bandFetchedAhead(page, 'g4-6');
      await expect.poll(() => backendLogs(backend, memberId).map((l) => l.type)).toContain('disposing');
      const before = backendLogs(backend, memberId).length;

      await phone.setOffline(true);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
      // The same video opened offline: it opens from the phone on its kept view log, and the player's logs wait too.
      await watch();
      expect(await rowLines(library, videoLabel)).toEqual(videoRow);
      // A search offline: its events wait on the phone.
      const search = library.locator('ion-searchbar input');
      await search.pressSequentially('WORK');
      // The list follows each keystroke: it is done once it holds the workbook and only workbooks.
      await expect
        .poll(async () => {
          const titles = (await libraryRows(library)).map((row) => row[0]);
          return titles.includes(bookLabel) && titles.every((title) => title.includes('Workbook'));
        })
        .toBe(true);
      // The saved workbook opened offline: its view is kept, it opens from the phone, and its row counts the opening.
      const popup = page.waitForEvent('popup');
      const bookRow = (await rowLines(library, bookLabel))!;
      await tap(libraryRow(library, bookLabel));
      await (await popup).close();
      const views = (line: string) => (line === 'No view' ? 0 : parseInt(line, 10));
      await expect.poll(async () => views((await rowLines(library, bookLabel))![2])).toBe(views(bookRow[2]) + 1);
      expect((await rowLines(library, bookLabel))!.at(-1)).toBe('✓');
      expect(backendLogs(backend, memberId)).toHaveLength(before);
      type Kept = { kind: string; itemId?: number; log?: { logType: string; endAt?: number | null }; command?: unknown[] };
      const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('waiting-reports') ?? '[]') as Kept[]);
      await expect.poll(async () => (await kept()).at(-1)?.kind).toBe('hit');
      const waiting = await kept();
      const keptLogs = waiting.filter((r) => r.kind === 'log').map((r) => ({ item: r.itemId, type: r.log!.logType, endAt: r.log!.endAt ?? null }));
      // The library's view log, the player's start log and its events, then the workbook's view log.
      expect(keptLogs.map((l) => l.type)).toEqual(['View', 'View', ...keptLogs.slice(2, -1).map((l) => l.type), 'View']);
      expect(keptLogs.at(-2)?.type).toBe('disposing');
      const keptEvents = eventsOf(waiting.filter((r) => r.kind === 'hit').map((r) => r.command!));
      expect(keptEvents[0]).toBe('Content/Opened');
      expect(keptEvents).toContain('Content/Searched');
      expect(keptEvents.at(-1)).toBe('Content/Opened');
      await page.close();

      // Back online, the next start signs her in again: the reports go, in the order they were made.
      await phone.setOffline(false);
      const again = await phone.startApp();
      await waitForScreen(again, 'TabsPage');
      await expect.poll(() => backendLogs(backend, memberId).slice(before)).toEqual(keptLogs);
      await expect.poll(() => again.evaluate(() => localStorage.getItem('waiting-reports'))).toBeNull();
      const events = await phone.analyticsEvents();
      const replayed = events.slice(events.indexOf('Login/Remembered') + 1).filter((e) => /^(Content|Video)\//.test(e));
      expect(replayed).toEqual(keptEvents);
      // Nothing is sent twice, at a later start either.
      const third = await phone.startApp();
      await waitForScreen(third, 'TabsPage');
      await third.waitForTimeout(1000);
      expect(backendLogs(backend, memberId).slice(before)).toEqual(keptLogs);
    } finally {
      await phone.setOffline(false);
      await phone.close();
    }
  });
});

describe('a report sent again', () => {
  it('counts once when the page closed between the server taking it and the phone removing it', async ({ browser, backend }) => {
    const phone = await Phone.create(browser, env.appUrl);
    try {
      const page = await phone.startApp();
      await openLogin(page);
      await signInWithTextedPin(page, backend, thandi);
      const memberId = await page.evaluate(() => (JSON.parse(localStorage.getItem('trelvo_user') ?? '{}') as { memberId: string }).memberId);
      const library = await openSubject(page, 'Nonlanguages', 'Mathematics');
      // Saved on the phone, so that it opens offline.
      await saveWorkbook(library);
      const bookRow = (await rowLines(library, bookLabel))!;

      // Offline, the workbook's view is kept on the phone, and the workbook's window opens from there.
      await phone.setOffline(true);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
      const popup = page.waitForEvent('popup');
      await tap(libraryRow(library, bookLabel));
      await (await popup).close();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('waiting-reports'))).not.toBeNull();
      await page.close();
      const before = backendLogs(backend, memberId).length;

      // Back online, the next start sends the kept log and the server takes it, but the tab is
      // gone before its answer arrives.
      await phone.setOffline(false);
      let taken = 0;
      // Only the first: the logs after it go their way.
      await phone.context.route(/\/files\/\d+\/log$/, async (route) => {
        if (route.request().method() !== 'POST' || taken > 0) return route.continue();
        await route.fetch();
        taken++;
        await route.request().frame().page().close().catch(() => undefined);
      });
      // The tab may close before its start has even finished loading.
      await phone.startApp().catch((err: unknown) => {
        if (!/closed/.test(String(err))) throw err;
      });
      await expect.poll(() => taken).toBe(1);
      expect(backendLogs(backend, memberId).slice(before).map((l) => l.type)).toEqual(['View']);

      // The start after sends it again, with the same report id: still one row, one view counted.
      const again = await phone.startApp();
      await waitForScreen(again, 'TabsPage');
      await expect.poll(() => again.evaluate(() => localStorage.getItem('waiting-reports'))).toBeNull();
      const sent = phone.requestsTo('POST', '/log').map((r) => JSON.parse(r.body ?? '{}') as { reportId?: string }).filter((log) => log.reportId);
      expect(sent.length).toBeGreaterThanOrEqual(2);
      expect(new Set(sent.map((log) => log.reportId)).size).toBe(1);
      expect(backendLogs(backend, memberId).slice(before).map((l) => l.type)).toEqual(['View']);
      const shown = await topOfHomeTab(again, 'ContentPage');
      await shown.locator('.items li:not([hidden])').first().waitFor();
      const views = (line: string) => (line === 'No view' ? 0 : parseInt(line, 10));
      expect(views((await rowLines(shown, bookLabel))![2])).toBe(views(bookRow[2]) + 1);
    } finally {
      await phone.setOffline(false);
      await phone.close();
    }
  });
});

describe("the learner's place", () => {
  it('a reload in the library and in a video brings her back to the same screen, over the same screens', async ({ browser, backend }) => {
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      const page = await phone.startApp();
      await openLogin(page);
      await signInWithTextedPin(page, backend, thandi);
      await openSubject(page, 'Nonlanguages', 'Mathematics');

      const reloaded = await phone.startApp();
      await waitForScreen(reloaded, 'TabsPage');
      const library = await topOfHomeTab(reloaded, 'ContentPage');
      await library.locator('.items li:not([hidden])').first().waitFor();
      expect(await library.locator('ion-title').innerText()).toBe('Mathematics');
      await checkScreen(reloaded, 'place-library-after-reload');

      await tap(libraryRow(library, videoLabel));
      await topOfHomeTab(reloaded, 'VideoPage');
      const inVideo = await phone.startApp();
      await waitForScreen(inVideo, 'TabsPage');
      const video = await topOfHomeTab(inVideo, 'VideoPage');
      await video.locator('.vjs-big-play-button').waitFor({ state: 'visible' });
      await checkScreen(inVideo, 'place-video-after-reload');
      const stack = await inVideo.locator('ion-tab[tab="home"] ion-nav').evaluate((nav) => Array.from(nav.children, (el) => el.localName)).then(screensOfTags);
      expect(stack).toEqual(['HomePage', 'SubjectsPage', 'ContentPage', 'VideoPage']);

      // Back from the video, then from the library and the subjects: the place follows her.
      await tap(video.locator('ion-item.back'));
      await topOfHomeTab(inVideo, 'ContentPage');
      const inLibrary = await phone.startApp();
      await waitForScreen(inLibrary, 'TabsPage');
      await topOfHomeTab(inLibrary, 'ContentPage');
      expect(await inLibrary.evaluate(() => localStorage.getItem('learner-place'))).not.toBeNull();

      // The place belongs to her: signing out from the other tab (the library still open in the
      // home tab) removes it.
      await tap(tabButton(inLibrary, 'notifications'));
      await screen(inLibrary, 'NotificationsPage').getByText('All your notifications').waitFor({ state: 'visible' });
      expect(await inLibrary.evaluate(() => localStorage.getItem('learner-place'))).not.toBeNull();
      await chooseMenuEntry(await openMenu(inLibrary), 'Logout');
      await waitForScreen(inLibrary, 'LoginPage');
      await expect.poll(() => inLibrary.evaluate(() => [localStorage.getItem('learner-place'), localStorage.getItem('waiting-reports')])).toEqual([null, null]);
    } finally {
      await phone.close();
    }
  });
});
