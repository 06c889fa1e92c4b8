// The steps of saving a library's workbook and video on the phone and of watching a saved video,
// as the saved-items journeys take them (grade 4-6 Mathematics of the demo data).
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { tap } from './learner';
import { libraryRow } from './library-steps';
import { checkScreen } from './screen-checks';

export const workbookLabel = 'Fractions Workbook';
export const videoLabel = 'Fractions: halves and quarters (video)';

/** The "Save" strip beneath a library row. */
export function saveControl(row: Locator): Locator {
  return row.locator('xpath=ancestor::li[1]').locator('app-save-button');
}

export async function saveWorkbook(library: Locator): Promise<void> {
  const row = libraryRow(library, workbookLabel);
  await tap(saveControl(row).getByRole('button', { name: /^Save · (about )?[\d.]+ (KB|MB)/ }));
  await saveControl(row).getByText('Saved', { exact: true }).waitFor();
}

/** Saves the video at the quality the chooser offers first (the lowest). */
export async function saveVideo(page: Page, library: Locator, check?: string): Promise<void> {
  const row = libraryRow(library, videoLabel);
  await tap(saveControl(row).getByRole('button', { name: /^Save · (about )?[\d.]+ (KB|MB)/ }));
  const chooser = page.locator('ion-alert');
  await chooser.getByRole('radio').first().waitFor();
  if (check) await checkScreen(page, check);
  await tap(chooser.getByRole('button', { name: 'Save' }));
  await saveControl(row).getByText('Saved', { exact: true }).waitFor({ timeout: 20_000 });
}

export function videoState(page: Page) {
  return page.locator('page-video video').evaluate((el) => {
    const v = el as HTMLVideoElement;
    return { time: v.currentTime, paused: v.paused, ready: v.readyState };
  });
}

/** Plays the video from the big play button, then seeks it to 30 s: it plays on from there. */
export async function playsAndSeeks(page: Page): Promise<void> {
  const player = page.locator('page-video');
  await player.locator('video').waitFor({ state: 'attached' });
  await expect.poll(async () => (await videoState(page)).ready, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  // Playwright's hit check counts the captions layer over the player as in the way, though it lets
  // taps through (pointer-events: none): the tap itself, at the button's place, is the real test.
  await player.locator('.vjs-big-play-button').click({ force: true });
  await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await player.locator('video').evaluate((el) => ((el as HTMLVideoElement).currentTime = 30));
  await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(30.3);
  expect((await videoState(page)).paused).toBe(false);
}
