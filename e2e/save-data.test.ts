// A learner on a thin bundle turns "Save data" on in Downloads: her videos play at their lowest
// level only and fetch nothing while paused; a lesson plays as sound alone with its captions,
// fetching no picture; and Downloads says what the app has moved this month.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { Phone } from './browser';
import { journey as it } from './journey';
import { tap } from './learner';
import { openLibrary } from './library-road';
import { libraryRow, signIn, thandi, topOfHomeTab } from './library-steps';
import { saveControl, videoLabel, videoState } from './saved-steps';
import { checkScreen } from './screen-checks';

/** The fragments of the stream asked for so far, as "video 18000", "audio 34000". */
function fragmentsAsked(phone: Phone): string[] {
  return phone.requests
    .map((r) => decodeURIComponent(new URL(r.url).pathname).match(/QualityLevels\((\d+)\)\/Fragments\((video|audio)=/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map((m) => `${m[2]} ${m[1]}`);
}

/** The bit rates of the lesson's video levels, lowest first, as its manifest declares them. */
async function videoBitrates(page: Page): Promise<number[]> {
  const manifest = await page.evaluate(async () => {
    const answer = await fetch(
      [...performance.getEntriesByType('resource')].map((e) => e.name).find((name) => name.endsWith('/Manifest')) ?? '',
    );
    return answer.text();
  });
  const video = manifest.match(/<StreamIndex Type="video"[\s\S]*?<\/StreamIndex>/)?.[0] ?? '';
  return [...video.matchAll(/Bitrate="(\d+)"/g)].map((m) => Number(m[1])).sort((a, b) => a - b);
}

async function openDownloads(page: Page, library: Locator): Promise<Locator> {
  await tap(library.getByRole('button', { name: 'Downloads' }));
  return topOfHomeTab(page, 'DownloadsPage');
}

async function openVideo(page: Page, library: Locator): Promise<Locator> {
  await tap(libraryRow(library, videoLabel));
  const video = await topOfHomeTab(page, 'VideoPage');
  await video.locator('.vjs-big-play-button').waitFor({ state: 'visible' });
  return video;
}

describe('Save data', () => {
  it('chosen in Downloads, a video plays at its lowest level only and fetches nothing before play', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    const downloads = await openDownloads(page, library);
    await expect.poll(() => downloads.locator('#data-used').innerText()).toMatch(/^This month: about \d+\.\d MB/);
    const saveData = downloads.getByRole('checkbox', { name: 'Save data' });
    expect(await saveData.isChecked()).toBe(false);
    await tap(downloads.getByText('Save data', { exact: true }));
    expect(await saveData.isChecked()).toBe(true);
    await checkScreen(page, 'downloads-data');
    await tap(downloads.locator('ion-back-button'));
    await topOfHomeTab(page, 'ContentPage');

    const video = await openVideo(page, library);
    await expect.poll(() => video.locator('.size').innerText()).toMatch(/^Basic quality \(180p\) · about [\d.]+ (KB|MB)$/);
    // What a minute costs is said before anything streams, at the level that will play.
    await expect.poll(() => video.locator('.minute').innerText()).toMatch(/^A minute costs about [\d.]+ (KB|MB) of data\.$/);
    await page.waitForTimeout(1_500);
    expect(fragmentsAsked(phone)).toEqual([]);

    await tap(video.locator('.vjs-big-play-button'));
    await expect.poll(async () => (await videoState(page)).time, { timeout: 20_000 }).toBeGreaterThan(8);
    const [lowest] = await videoBitrates(page);
    const videoFragments = fragmentsAsked(phone).filter((f) => f.startsWith('video'));
    expect(videoFragments.length).toBeGreaterThan(2);
    expect(videoFragments.filter((f) => f !== `video ${lowest}`)).toEqual([]);
    // Only a few seconds ahead of the playhead: a 47 s lesson of 2 s fragments is not fetched whole.
    expect(videoFragments.length).toBeLessThan(12);

    // Kept on the phone: a new start keeps the choice.
    await tap(video.locator('ion-item.back'));
    await topOfHomeTab(page, 'ContentPage');
    const again = await openDownloads(page, library);
    expect(await again.getByRole('checkbox', { name: 'Save data' }).isChecked()).toBe(true);
    await expect.poll(() => again.locator('#data-used').innerText()).toMatch(/of which videos \d+\.\d MB$/);
  });

  it('a lesson plays as sound alone: no video fragment is fetched, the captions show', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    // The quality chooser's figures, before saving.
    await tap(saveControl(libraryRow(library, videoLabel)).getByRole('button', { name: /^Save · about / }));
    await page.locator('ion-alert').getByRole('radio').first().waitFor();
    const levels = await page.locator('ion-alert').getByRole('radio').allInnerTexts();
    await tap(page.locator('ion-alert').getByRole('button', { name: 'Cancel' }));
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    const video = await openVideo(page, library);
    // The size line names the level that plays with the chooser's own figure for it.
    await expect.poll(() => video.locator('.size').innerText()).toMatch(/ · about /);
    expect(levels.map((text) => text.trim())).toContain(await video.locator('.size').innerText());
    const choice = video.getByRole('button', { name: /^Sound only · about [\d.]+ (KB|MB) a minute$/ });
    await tap(choice);
    await expect.poll(() => video.locator('.minute').innerText()).toMatch(/as sound only\.$/);
    const askedBefore = fragmentsAsked(phone).length;
    await checkScreen(page, 'video-sound-only');

    await video.locator('.vjs-big-play-button').waitFor({ state: 'visible' });
    await tap(video.locator('.vjs-big-play-button'));
    await expect.poll(async () => (await videoState(page)).time, { timeout: 20_000 }).toBeGreaterThan(4);
    const caption = () => video.locator('.vjs-text-track-display').innerText().then((text) => text.replace(/\s+/g, ' ').trim());
    await expect.poll(caption, { timeout: 15_000 }).not.toBe('');
    // Any picture fetched before the choice came from the first source; none since.
    const since = fragmentsAsked(phone).slice(askedBefore);
    expect(since.length).toBeGreaterThan(0);
    expect(since.filter((f) => f.startsWith('video'))).toEqual([]);
    await checkScreen(page, 'video-sound-only-playing');
  });
});
