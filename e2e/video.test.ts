// A learner opens a video of her library: the player is fetched only then, the lesson
// plays, a seek and leaving are logged with the player's position, and the counters stay.
import type { Locator, Page, Response } from 'playwright-core';
import { describe, expect } from 'vitest';
import { Phone } from './browser';
import { env, journey as it, bothServers, onServer } from './journey';
import { chooseMenuEntry, openLogin, openMenu, signInWithTextedPin, tap, thandi, waitForScreen } from './learner';
import { openLibrary, rowLines } from './library-road';
import { libraryRow, signIn, topOfHomeTab } from './library-steps';
import { storedPaths, workerInCharge } from './offline-steps';
import { checkScreen } from './screen-checks';

interface Log {
  logType: string;
  startAt?: number | null;
  endAt?: number | null;
  total?: number | null;
  unit: string;
}

/** The interaction logs sent so far, in order, as parsed bodies with the item they name. */
function logsSent(phone: Phone): { itemId: string; log: Log; raw: string }[] {
  return phone.requestsTo('POST', '/log').map((r) => ({
    itemId: new URL(r.url).pathname.split('/').slice(-2, -1)[0],
    log: JSON.parse(r.body ?? 'null') as Log,
    raw: r.body ?? '',
  }));
}

/** Notes, for every script and style the app fetches, whether it carries the video player. */
function watchPlayerCode(page: Page): { url: string; player: boolean }[] {
  const fetched: { url: string; player: boolean }[] = [];
  page.on('response', (response: Response) => {
    const url = response.url();
    if (!/\.(js|css)$/.test(new URL(url).pathname)) return;
    void response
      .text()
      .then((text) => fetched.push({ url, player: /MssHandler|vjs-big-play-button/.test(text) }))
      .catch(() => undefined);
  });
  return fetched;
}

function playerState(page: Page) {
  return page.locator('page-video').evaluate((el) => {
    const video = el.querySelector('video');
    return { time: video?.currentTime ?? 0, duration: video?.duration ?? Number.NaN, paused: video?.paused ?? true };
  });
}

const videoLabel = 'Fractions: halves and quarters (video)';

/** The caption drawn over the picture now, on one line; empty when none is. */
function shownCaption(video: Locator): Promise<string> {
  return video.locator('.vjs-text-track-display').innerText().then((text) => text.replace(/\s+/g, ' ').trim());
}

/** The controls fade out while a lesson plays; a touch on the picture brings them back. */
async function pickCaptions(video: Locator, entry: string): Promise<void> {
  await video.locator('.video-js').hover();
  await tap(video.getByRole('button', { name: 'Captions', exact: true }));
  await tap(video.getByRole('menuitemradio', { name: entry }));
}

/** The lines of a WebVTT file, each cue's text on one line. */
function cueLines(vtt: string): string[] {
  return vtt
    .split('\n\n')
    .filter((cue) => cue.includes('-->'))
    .map((cue) => cue.split('\n').slice(2).join(' '));
}

describe('watching a video', () => {
  it('a lesson plays, a seek and leaving are logged with the position, and the player comes only with the video', async ({
    phone,
    backend,
  }) => {
    const page = await signIn(phone, backend, thandi);
    const fetched = watchPlayerCode(page);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    const row = libraryRow(library, videoLabel);
    const rowBefore = await rowLines(library, videoLabel);
    expect(rowBefore?.[0]).toBe(videoLabel);
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.filter((f) => f.player)).toEqual([]);

    await tap(row);
    const video = await topOfHomeTab(page, 'VideoPage');
    await video.locator('.vjs-big-play-button').waitFor({ state: 'visible' });
    await expect.poll(() => fetched.filter((f) => f.player).length).toBeGreaterThan(0);

    // The library's view log, then the screen's own once the player is ready.
    await expect.poll(() => logsSent(phone).length).toBe(2);
    const [libraryView, startLog] = logsSent(phone);
    const size = libraryView.log.total;
    expect(size).toBeGreaterThan(0);
    expect(libraryView.raw).toBe(JSON.stringify({ logType: 'View', startAt: 0, endAt: size, total: size, unit: 'bytes' }));
    expect(startLog.raw).toBe(JSON.stringify({ logType: 'View', startAt: 0, endAt: 0, total: size, unit: 'bytes' }));
    expect(startLog.itemId).toBe(libraryView.itemId);
    // The source was set and the player paused at the start: nothing plays before the learner taps.
    await checkScreen(page, 'video');
    expect(await playerState(page)).toMatchObject({ time: 0, paused: true });

    await tap(video.locator('.vjs-big-play-button'));
    await expect.poll(async () => (await playerState(page)).time, { timeout: 15_000 }).toBeGreaterThan(2);
    const started = logsSent(phone).find((l) => l.log.logType === 'start');
    expect(started?.log).toMatchObject({ unit: 'seconds' });

    // A tap on the seek bar at four fifths: one "seeked" at the new position, no pause/play pair.
    const before = logsSent(phone).length;
    const bar = video.locator('.vjs-progress-holder');
    await video.locator('.vjs-control-bar').evaluate((el) => el.classList.add('vjs-user-active'));
    await video.hover();
    const box = (await bar.boundingBox())!;
    // The player's buttons are as big as every other control: 44 px or more each way.
    const controls = await video.locator('.vjs-control-bar button').evaluateAll((buttons) =>
      buttons.filter((b) => (b as HTMLElement).offsetParent).map((b) => [b.className.split(' ')[0], Math.round(b.getBoundingClientRect().width), Math.round(b.getBoundingClientRect().height)]),
    );
    expect(controls.length).toBeGreaterThanOrEqual(3);
    expect(controls.filter(([, width, height]) => (width as number) < 44 || (height as number) < 44)).toEqual([]);
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
    await expect.poll(() => logsSent(phone).slice(before).map((l) => l.log.logType)).toContain('seeked');
    const seeked = logsSent(phone).slice(before).find((l) => l.log.logType === 'seeked')!.log;
    expect(seeked.unit).toBe('seconds');
    expect(seeked.startAt).toBe(seeked.endAt);
    // The lesson is a minute long.
    expect(seeked.total).toBeGreaterThan(59);
    expect(seeked.total).toBeLessThan(61);
    expect(seeked.startAt! / seeked.total!).toBeGreaterThan(0.65);
    expect(seeked.startAt! / seeked.total!).toBeLessThan(0.95);
    expect(logsSent(phone).slice(before).map((l) => l.log.logType)).not.toContain('pause');

    // A drag back along the seek bar: many seeks of the player, one "rewind" where it was let go.
    const beforeDrag = logsSent(phone).length;
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) {
      await page.mouse.move(box.x + box.width * (0.7 - step * 0.05), box.y + box.height / 2);
    }
    await page.mouse.up();
    const moves = () =>
      logsSent(phone)
        .slice(beforeDrag)
        .map((l) => l.log)
        .filter((log) => ['pause', 'play', 'resume', 'seeked', 'rewind'].includes(log.logType));
    await expect.poll(() => moves().map((log) => log.logType)).toEqual(['rewind']);
    expect(moves()[0].startAt! / seeked.total!).toBeGreaterThan(0.2);
    expect(moves()[0].startAt! / seeked.total!).toBeLessThan(0.4);
    await page.waitForTimeout(500);
    expect(moves().map((log) => log.logType)).toEqual(['rewind']);

    await tap(video.locator('ion-item.back'));
    await topOfHomeTab(page, 'ContentPage');
    expect(await page.locator('page-video').count()).toBe(0);
    await expect.poll(() => logsSent(phone).at(-1)?.log.logType).toBe('disposing');
    const disposing = logsSent(phone).at(-1)!.log;
    expect(disposing).toMatchObject({ unit: 'seconds' });
    expect(disposing.startAt).toBe(disposing.endAt);
    expect(disposing.startAt).toBeGreaterThan(2);

    const videoEvents = (await phone.analyticsEvents()).filter((e) => e.startsWith('Video/'));
    expect(videoEvents[0]).toBe('Video/start');
    expect(videoEvents).toContain('Video/seeked');
    expect(videoEvents).toContain('Video/rewind');
    expect(videoEvents.at(-1)).toBe('Video/disposing');
    expect(videoEvents).not.toContain('Video/pause');
    // Every logged player event was also reported, in the same order.
    expect(logsSent(phone).slice(2).map((l) => `Video/${l.log.logType}`)).toEqual(videoEvents);
    // Videos change no counter on the library's row.
    expect(await rowLines(library, videoLabel)).toEqual(rowBefore);
  });

  it.for(bothServers)('a learner switches the lesson\'s captions on, reads the line being spoken, and switches them off, on %s', async (server, { phone, backend }) => {
    await onServer(backend, server);
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    const captionsFetched = page.waitForResponse((r) => r.url().endsWith('/captions.vtt'));
    await tap(libraryRow(library, videoLabel));
    const video = await topOfHomeTab(page, 'VideoPage');
    await video.locator('.vjs-big-play-button').waitFor({ state: 'visible' });
    const spoken = cueLines(await (await captionsFetched).text());
    expect(spoken).toContain('Here is a whole pizza. It is one whole.');

    // Captions start off: nothing is drawn over the lesson until the learner asks for them.
    const shown = () => shownCaption(video);
    await tap(video.locator('.vjs-big-play-button'));
    await expect.poll(async () => (await playerState(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);
    expect(await shown()).toBe('');

    await pickCaptions(video, 'English Captions');
    // The line being spoken is drawn over the picture, word for word as the narrator says it.
    await expect.poll(shown, { timeout: 15_000 }).not.toBe('');
    expect(spoken).toContain(await shown());
    await expect.poll(shown, { timeout: 15_000 }).toBe('Here is a whole pizza. It is one whole.');
    // Large enough to read on a phone held at arm's length: 16 px at least, on the narrowest phone too.
    const size = await video.locator('.vjs-text-track-cue div').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThanOrEqual(16);
    await checkScreen(page, 'video-captions');

    // Paused by a tap on the picture, the controls stay.
    await tap(video.locator('video'));
    await expect.poll(async () => (await playerState(page)).paused).toBe(true);
    await pickCaptions(video, 'captions off');
    await expect.poll(shown).toBe('');
  });

  it('an Afrikaans lesson offers its captions in Afrikaans, word for word as spoken', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'first-additional-language', 'Afrikaans First Additional Language');
    const captionsFetched = page.waitForResponse((r) => r.url().endsWith('/captions.vtt'));
    await tap(libraryRow(library, 'Kleure: colours in Afrikaans (video)'));
    const video = await topOfHomeTab(page, 'VideoPage');
    await video.locator('.vjs-big-play-button').waitFor({ state: 'visible' });
    const spoken = cueLines(await (await captionsFetched).text());
    await tap(video.locator('.vjs-big-play-button'));
    await pickCaptions(video, 'Afrikaans Captions');
    await expect.poll(() => shownCaption(video), { timeout: 15_000 }).not.toBe('');
    expect(spoken).toContain(await shownCaption(video));
    expect(spoken[1]).toBe('Rooi. Die appel is rooi.');
    await checkScreen(page, 'video-captions-afrikaans');
  });

  it('a stream that cannot be played shows the player\'s own error, and "Back" still leads out', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    await page.route('**/media/**', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await tap(libraryRow(library, videoLabel));
    const video = await topOfHomeTab(page, 'VideoPage');
    const error = video.locator('.vjs-error-display');
    await expect.poll(async () => (await error.isVisible()) && (await error.innerText()).trim(), { timeout: 20_000 }).toMatch(/could not be loaded/);
    await tap(video.locator('ion-item.back'));
    await topOfHomeTab(page, 'ContentPage');
    await page.unrouteAll();
  });

  it('a streamed lesson leaves none of its pieces on the phone, while it plays or for the next learner', async ({ browser, backend }) => {
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      const page = await phone.startApp();
      await openLogin(page);
      await signInWithTextedPin(page, backend, thandi);
      await workerInCharge(page);
      const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
      const pieces = () => storedPaths(page).then((paths) => paths.filter((path) => path.includes('/Fragments(')));
      await tap(libraryRow(library, videoLabel));
      const video = await topOfHomeTab(page, 'VideoPage');
      await video.locator('.vjs-big-play-button').waitFor({ state: 'visible' });
      await tap(video.locator('.vjs-big-play-button'));
      await expect.poll(async () => (await playerState(page)).time, { timeout: 15_000 }).toBeGreaterThan(2);
      // Pieces played through the worker: none kept, so the Downloads total is all the phone holds.
      expect(await pieces()).toEqual([]);

      // Back to the dashboard (the menu is opened from its header), then signed out.
      await tap(video.locator('ion-item.back'));
      const back = await topOfHomeTab(page, 'ContentPage');
      await tap(back.locator('ion-back-button'));
      const subjects = await topOfHomeTab(page, 'SubjectsPage');
      await tap(subjects.locator('ion-back-button'));
      await topOfHomeTab(page, 'HomePage');
      await chooseMenuEntry(await openMenu(page), 'Logout');
      await waitForScreen(page, 'LoginPage');
      expect(await pieces()).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
