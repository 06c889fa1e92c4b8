// A learner keeps a workbook and a video on her phone for the days without data: she saves them
// from the library, opens them offline (the PDF and the stream come from the phone, the video
// plays and seeks), finds them in Downloads, and a save that the network or the phone's space
// cuts short leaves nothing behind. Signing out takes them off the phone.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Locator, Page, Response } from 'playwright-core';
import { describe, expect } from 'vitest';
import { Phone } from './browser';
import { env, journey as it } from './journey';
import { chooseMenuEntry, openLogin, openMenu, signInWithTextedPin, tap, thandi, waitForScreen } from './learner';
import { openLibrary } from './library-road';
import { libraryRow, signIn, topOfHomeTab } from './library-steps';
import { nextVersion, prepareDeployment, startNewBuild } from './deploy';
import { playsAndSeeks, saveControl, saveVideo, saveWorkbook, videoLabel as video, workbookLabel as workbook } from './saved-steps';
import { bandFetchedAhead, offlineCacheName as cacheName, storedAddresses, workerInCharge } from './offline-steps';
import { checkScreen } from './screen-checks';


const savedFiles = async (page: Page) => (await storedAddresses(page)).filter((url) => url.startsWith(`${env.appOrigin}/saved/`));

/** SHA-256 of every saved file, by its path under saved/ ("i-12/QualityLevels(18000)/Fragments(video=0)"). */
function storedDigests(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const digests: Record<string, string> = {};
    for (const request of await cache.keys()) {
      const path = decodeURIComponent(new URL(request.url).pathname);
      if (!path.startsWith('/saved/')) continue;
      const body = await (await cache.match(request))!.arrayBuffer();
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
      digests[path.slice('/saved/'.length)] = Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
    }
    return digests;
  }, cacheName);
}

const digestOf = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** The saved items' index as the app keeps it on the phone. */
function savedIndex(page: Page): Promise<{ key: string; kind: string }[] | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('trelvo-saved-items') ?? 'null'));
}

async function signedInLibrary(phone: Phone, backend: Parameters<typeof signIn>[1]): Promise<{ page: Page; library: Locator }> {
  const page = await signIn(phone, backend, thandi);
  await workerInCharge(page);
  const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
  return { page, library };
}

/** Every answer the pages of the phone get, with whether the worker gave it and how many bytes crossed the network. */
function watchAnswers(phone: Phone): { url: string; fromWorker: boolean; response: Response }[] {
  const seen: { url: string; fromWorker: boolean; response: Response }[] = [];
  phone.context.on('response', (response) => seen.push({ url: response.url(), fromWorker: response.fromServiceWorker(), response }));
  return seen;
}

/** A phone whose worker may run; a failing journey prints what it saw and leaves a screenshot. */
async function withPhone(browser: Browser, name: string, journey: (phone: Phone) => Promise<void>): Promise<void> {
  const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
  try {
    await journey(phone);
    expect(phone.pageErrors).toEqual([]);
  } catch (err) {
    const dir = join(env.repoRoot, 'e2e/.output/failures');
    mkdirSync(dir, { recursive: true });
    console.error(`--- what the phone saw in "${name}" ---\n${await phone.diagnostics(join(dir, `${name}.png`))}`);
    throw err;
  } finally {
    await phone.setOffline(false).catch(() => undefined);
    await phone.close();
  }
}

/**
 * The answers for an item that came over the network. Chromium's PDF viewer shows the worker's
 * answer in an inner document, which is reported a second time, without headers: not a fetch.
 */
function fromNetwork(answers: { url: string; fromWorker: boolean; response: Response }[]): string[] {
  return answers.filter((a) => !a.fromWorker && Object.keys(a.response.headers()).length > 0).map((a) => a.url);
}

/** An address of a saved item: its copy on the phone, or its file store or stream (the app's own pictures are under media/ too). */
const ofTheItems = (url: string) => {
  const { origin, pathname } = new URL(url);
  return origin === env.appOrigin ? pathname.startsWith('/saved/') : /^\/(media|files\/m)\//.test(pathname);
};

describe('saved for offline', () => {
  it('a saved workbook and video open offline from the phone, in the library and in Downloads; the video plays and seeks', async ({
    browser,
    backend,
  }) => {
    await withPhone(browser, 'saved-open-offline', async (phone) => {
      const { page, library } = await signedInLibrary(phone, backend);
      await expect.poll(() => saveControl(libraryRow(library, video)).textContent()).toMatch(/Save · (about )?[\d.]+ (KB|MB)/);
      await checkScreen(page, 'library-save');

      // Tapping "Save" saves: it does not open the item.
      const before = phone.requestsTo('POST', '/log').length;
      await saveWorkbook(library);
      await saveVideo(page, library, 'library-video-quality');
      expect(phone.requestsTo('POST', '/log')).toHaveLength(before);
      await topOfHomeTab(page, 'ContentPage');
      await checkScreen(page, 'library-saved');

      const files = await savedFiles(page);
      expect(files.some((url) => url.endsWith('.pdf'))).toBe(true);
      // The lowest level only, every fragment of it, the audio and the captions.
      expect(files.filter((url) => url.includes('Fragments(video=')).every((url) => url.includes('QualityLevels(19000)'))).toBe(true);
      // The lesson is a minute long, in fragments of 2 seconds.
      expect(files.filter((url) => url.includes('Fragments(video='))).toHaveLength(30);
      expect(files.filter((url) => url.includes('Fragments(audio=')).length).toBeGreaterThan(20);
      expect(files.some((url) => url.endsWith('/captions.vtt'))).toBe(true);
      // No signature is kept, and the stream is not kept a second time under the network's addresses.
      const stored = await storedAddresses(page);
      expect(stored.filter((url) => url.includes('sig='))).toEqual([]);
      expect(stored.filter((url) => url.includes('/media/') && url.includes('Fragments('))).toEqual([]);
      expect((await savedIndex(page))?.map((item) => item.kind).sort()).toEqual(['book', 'video']);

      // Offline: a tap on the row opens each from the phone.
      const answers = watchAnswers(phone);
      await phone.setOffline(true);
      const popup = page.waitForEvent('popup');
      const served = phone.context.waitForEvent('response', (r) => r.url().startsWith(`${env.appOrigin}/saved/`) && r.url().endsWith('.pdf'));
      await tap(libraryRow(library, workbook));
      const pdf = await served;
      // The learner closes the workbook's tab and is back in the app.
      await (await popup).close();
      await page.bringToFront();
      expect(pdf.status()).toBe(200);
      expect(pdf.fromServiceWorker()).toBe(true);
      expect(pdf.headers()['content-type']).toBe('application/pdf');

      await tap(libraryRow(library, video));
      await topOfHomeTab(page, 'VideoPage');
      await playsAndSeeks(page);
      const items = answers.filter((a) => ofTheItems(a.url));
      expect(items.length).toBeGreaterThan(5);
      expect(fromNetwork(items)).toEqual([]);
      expect(items.every((a) => a.url.startsWith(`${env.appOrigin}/saved/`))).toBe(true);
      await tap(page.locator('page-video ion-item.back'));
      await topOfHomeTab(page, 'ContentPage');

      // Downloads, from the library's header: both items, their sizes, the total, the space left.
      await tap(library.getByRole('button', { name: 'Downloads' }));
      const downloads = await topOfHomeTab(page, 'DownloadsPage');
      await downloads.locator('.items li').nth(1).waitFor();
      await expect.poll(() => downloads.locator('.total').textContent()).toMatch(/^2 items · [\d.]+ KB$/);
      await expect.poll(() => downloads.locator('.space').textContent()).toMatch(/^Space left on this phone: [\d.]+ (MB|GB)$/);
      await downloads.getByText('Signing out removes everything saved on this phone.').waitFor();
      await checkScreen(page, 'downloads');
      await tap(downloads.locator('button.open', { hasText: video }));
      await topOfHomeTab(page, 'VideoPage');
      await playsAndSeeks(page);
      await tap(page.locator('page-video ion-item.back'));
      await topOfHomeTab(page, 'DownloadsPage');

      // Online, opening from Downloads moves none of the item's bytes either.
      await phone.setOffline(false);
      answers.length = 0;
      await tap(downloads.locator('button.open', { hasText: video }));
      await topOfHomeTab(page, 'VideoPage');
      await playsAndSeeks(page);
      const popupAgain = page.waitForEvent('popup');
      await tap(page.locator('page-video ion-item.back'));
      await topOfHomeTab(page, 'DownloadsPage');
      await tap(downloads.locator('button.open', { hasText: workbook }));
      await (await popupAgain).close();
      await expect.poll(() => answers.filter((a) => a.url.endsWith('.pdf')).length).toBeGreaterThan(0);
      expect(fromNetwork(answers.filter((a) => ofTheItems(a.url)))).toEqual([]);
      // The workbook's window is closed by now: its answers' sizes can no longer be read (none of
      // them is an item's, as checked just above), so they count as nothing in this figure.
      const size = (a: (typeof answers)[number]) => a.response.request().sizes().then((sizes) => sizes.responseBodySize, () => 0);
      const bytes = await Promise.all(answers.filter((a) => !a.fromWorker).map(size));
      console.log(`opening both saved items from Downloads online moved ${bytes.reduce((sum, n) => sum + n, 0)} bytes over the network`);
      // The views were still reported.
      await expect.poll(() => phone.requestsTo('POST', '/log').filter((r) => JSON.parse(r.body ?? '{}').logType === 'View').length).toBeGreaterThan(2);
    });
  });

  it('a save cut by going offline waits, goes on by itself when the network is back, and ends complete and byte for byte', async ({
    browser,
    backend,
  }) => {
    await withPhone(browser, 'saved-cut-midway', async (phone) => {
      const { page, library } = await signedInLibrary(phone, backend);
      const row = libraryRow(library, video);
      await expect.poll(() => saveControl(row).textContent()).toMatch(/Save · /);
      // A slow link, so the save is still running when the network goes.
      const cdp: CDPSession = await phone.context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: 40_000, uploadThroughput: 40_000 });
      const firstFragment = phone.context.waitForEvent('response', (r) => r.url().includes('Fragments('));
      await tap(saveControl(row).getByRole('button', { name: /^Save/ }));
      // The promise before saving: an estimate, from the stream's bit rates and length.
      const promise = await page.locator('ion-alert').getByRole('radio').first().innerText();
      const promised = Number(/· about ([\d.]+) MB$/.exec(promise.trim())?.[1]) * 1024 * 1024;
      await tap(page.locator('ion-alert').getByRole('button', { name: 'Save' }));
      await saveControl(row).getByRole('status').getByText(/Saving \d+%/).waitFor();
      await firstFragment;
      await phone.setOffline(true);
      await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await saveControl(row).getByRole('status').getByText('Waiting for the network').waitFor({ timeout: 40_000 });
      await checkScreen(page, 'library-save-waiting');
      // Not saved yet: nothing in the index, and the row does not say so.
      expect(await savedIndex(page)).toBeNull();
      expect(await saveControl(row).getByText('Saved', { exact: true }).count()).toBe(0);

      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await phone.setOffline(false);
      await saveControl(row).getByText('Saved', { exact: true }).waitFor({ timeout: 30_000 });
      expect((await savedIndex(page))?.map((item) => item.kind)).toEqual(['video']);
      // What was promised is within 15% of what was stored.
      const [{ bytes: storedBytes }] = (await savedIndex(page)) as unknown as { bytes: number }[];
      expect(Math.abs(promised - storedBytes) / storedBytes).toBeLessThan(0.15);
      // Every fragment of the level, each the same bytes as the lesson's own file.
      const stored = await storedDigests(page);
      const fragments = Object.keys(stored).filter((path) => path.includes('/Fragments('));
      expect(fragments.length).toBeGreaterThan(45);
      const lesson = join(env.repoRoot, 'server/media/fractions');
      for (const path of fragments) expect(stored[path], path).toBe(digestOf(join(lesson, path.replace(/^i-[^/]+\//, ''))));
      await cdp.detach();
    });
  });

  it('a save tapped offline waits for the network and starts by itself once it is back', async ({ browser, backend }) => {
    await withPhone(browser, 'saved-tapped-offline', async (phone) => {
      const { page, library } = await signedInLibrary(phone, backend);
      const row = libraryRow(library, workbook);
      await expect.poll(() => saveControl(row).textContent()).toMatch(/Save · /);
      await phone.setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
      const before = phone.requests.length;
      await tap(saveControl(row).getByRole('button', { name: /^Save/ }));
      await saveControl(row).getByRole('status').getByText('Waiting for the network').waitFor();
      await checkScreen(page, 'library-save-offline');
      // Listed in Downloads as waiting, with a way to cancel it.
      await tap(library.getByRole('button', { name: 'Downloads' }));
      const downloads = await topOfHomeTab(page, 'DownloadsPage');
      await downloads.locator('.pending-list li', { hasText: 'Waiting for the network' }).waitFor();
      expect(await downloads.getByRole('button', { name: `Cancel saving ${workbook}` }).count()).toBe(1);
      expect(phone.requests.slice(before).filter((r) => r.url.includes('/files/'))).toEqual([]);

      await phone.setOffline(false);
      await expect.poll(() => downloads.locator('.items li', { hasText: workbook }).count(), { timeout: 20_000 }).toBe(1);
      expect(await downloads.locator('.pending-list').count()).toBe(0);
      await tap(downloads.locator('ion-back-button'));
      await topOfHomeTab(page, 'ContentPage');
      await saveControl(row).getByText('Saved', { exact: true }).waitFor();
    });
  });

  it('a phone without room stops the save with a clear message, and what was saved before stays', async ({ browser, backend }) => {
    await withPhone(browser, 'saved-no-space', async (phone) => {
      const { page, library } = await signedInLibrary(phone, backend);
      await saveWorkbook(library);
      const kept = await savedFiles(page);
      // A phone almost full: a few kilobytes more than the app holds now.
      const cdp = await phone.context.newCDPSession(page);
      const { usage } = await page.evaluate(() => navigator.storage.estimate());
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: env.appOrigin, quotaSize: (usage ?? 0) + 20_000 });
      const row = libraryRow(library, video);
      await tap(saveControl(row).getByRole('button', { name: /^Save/ }));
      await tap(page.locator('ion-alert').getByRole('button', { name: 'Save' }));
      await saveControl(row)
        .getByRole('alert')
        .getByText('Not saved: there is no space left on this phone. Remove saved items in Downloads to make room.')
        .waitFor();
      await checkScreen(page, 'library-no-space');
      expect(await savedFiles(page)).toEqual(kept);
      await saveControl(libraryRow(library, workbook)).getByText('Saved', { exact: true }).waitFor();
      expect((await savedIndex(page))?.map((item) => item.kind)).toEqual(['book']);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: env.appOrigin });
      await cdp.detach();
    });
  });

  it('signing out removes the saved items and the stored answers; the next sign-in finds nothing saved', async ({ browser, backend }) => {
    await withPhone(browser, 'saved-sign-out', async (phone) => {
      const { page, library } = await signedInLibrary(phone, backend);
      await saveWorkbook(library);
      await saveVideo(page, library);
      expect((await savedFiles(page)).length).toBeGreaterThan(10);

      // Home, where the side menu is.
      await tap(library.locator('ion-back-button'));
      const subjects = await topOfHomeTab(page, 'SubjectsPage');
      await tap(subjects.locator('ion-back-button'));
      await topOfHomeTab(page, 'HomePage');
      await chooseMenuEntry(await openMenu(page), 'Logout');
      await waitForScreen(page, 'LoginPage');
      await expect.poll(() => savedFiles(page)).toEqual([]);
      await expect.poll(async () => (await storedAddresses(page)).filter((url) => url.startsWith(`${backend.origin}/platform/`))).toEqual([]);
      expect(await savedIndex(page)).toBeNull();

      const again = await signIn(phone, backend, thandi);
      const libraryAgain = await openLibrary(again, 'nonlanguages', 'Mathematics');
      await saveControl(libraryRow(libraryAgain, workbook)).getByRole('button', { name: /^Save · / }).waitFor();
      expect(await saveControl(libraryRow(libraryAgain, workbook)).getByText('Saved', { exact: true }).count()).toBe(0);
    });
  });
});

describe('saved items and a new build', () => {
  it('a new build deployed while items are saved keeps them: offline they still open from Downloads, the video plays and seeks', async ({
    browser,
  }) => {
    const deployment = await prepareDeployment();
    const phone = await Phone.create(browser, `${deployment.origin}/`, { serviceWorkers: 'allow' });
    const saved = async (page: Page) =>
      (await storedAddresses(page)).filter((url) => url.startsWith(`${deployment.origin}/saved/`)).sort();
    try {
      const first = await deployment.start(phone);
      await workerInCharge(first.page);
      await openLogin(first.page);
      await signInWithTextedPin(first.page, deployment.backend, thandi);
      const library = await openLibrary(first.page, 'nonlanguages', 'Mathematics');
      await saveWorkbook(library);
      await saveVideo(first.page, library);
      // A learner whose phone has the old build's every screen (fetched ahead in idle time): the
      // start right after the deployment may still run it.
      await bandFetchedAhead(first.page, 'g4-6');
      const filesBefore = await saved(first.page);
      expect(filesBefore.length).toBeGreaterThan(40);

      // The learner's place brings her back to the library at each start.
      const inLibrary = (page: Page) => topOfHomeTab(page, 'ContentPage');
      const after = await startNewBuild(deployment, phone, inLibrary);
      expect(phone.linesStartingWith('App mode:').at(-1)?.endsWith(` ${nextVersion}`)).toBe(true);
      expect(await saved(after.page)).toEqual(filesBefore);
      expect((await savedIndex(after.page))?.map((item) => item.kind).sort()).toEqual(['book', 'video']);
      // The new build's player comes to the phone for the saved video, before she goes offline.
      await expect
        .poll(
          () =>
            after.page.evaluate(async (name) => {
              const cache = await caches.open(name);
              for (const request of await cache.keys()) {
                if (request.url.endsWith('.js') && /MssHandler/.test(await (await cache.match(request))!.text())) return true;
              }
              return false;
            }, cacheName),
          { timeout: 30_000 },
        )
        .toBe(true);
      await after.page.close();

      await phone.setOffline(true);
      const offline = await deployment.start(phone, inLibrary);
      const shown = await inLibrary(offline.page);
      await tap(shown.getByRole('button', { name: 'Downloads' }));
      const downloads = await topOfHomeTab(offline.page, 'DownloadsPage');
      await downloads.locator('.items li').nth(1).waitFor();
      await checkScreen(offline.page, 'downloads-after-new-build');
      await tap(downloads.locator('button.open', { hasText: video }));
      await topOfHomeTab(offline.page, 'VideoPage');
      await playsAndSeeks(offline.page);
      await tap(offline.page.locator('page-video ion-item.back'));
      await topOfHomeTab(offline.page, 'DownloadsPage');
      const popup = offline.page.waitForEvent('popup');
      const served = phone.context.waitForEvent('response', (r) => r.url().startsWith(`${deployment.origin}/saved/`) && r.url().endsWith('.pdf'));
      await tap(downloads.locator('button.open', { hasText: workbook }));
      const pdf = await served;
      await (await popup).close();
      expect(pdf.status()).toBe(200);
      expect(pdf.fromServiceWorker()).toBe(true);
      expect(phone.pageErrors).toEqual([]);
    } finally {
      await phone.setOffline(false).catch(() => undefined);
      await phone.close();
      await deployment.dispose();
    }
  });
});
