// The road from a signed-in learner's dashboard to one item of a subject's library, in the
// learner's steps. Screens inside the home tab are pushed on the tab's own stack, so a screen
// shown there is the one that is not hidden.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ReferenceBackend } from './backend';
import { stepTimeoutMs, type Phone } from './browser';
import {
  askForPin,
  type DemoLearner,
  enterNumberAndName,
  loginField,
  openLogin,
  type ScreenName,
  tap,
  waitForScreen,
} from './learner';

/** A screen of the home tab's stack while it is the one shown. */
export function shownScreen(page: Page, name: ScreenName): Locator {
  return page.locator(`[data-page="${name}"]:not(.ion-page-hidden)`);
}

export async function waitForShown(page: Page, name: ScreenName): Promise<Locator> {
  const screen = shownScreen(page, name);
  await screen.waitFor({ state: 'visible' });
  // A push lays the new screen over the old one with a transition: wait until it has settled.
  await expect
    .poll(() => screen.evaluate((el) => el.classList.contains('ion-page-invisible') || el.getAnimations({ subtree: false }).length > 0), {
      timeout: stepTimeoutMs,
    })
    .toBe(false);
  return screen;
}

/** Starts the app and signs in with a PIN read from the outbox; resolves on the home dashboard. */
export async function signIn(phone: Phone, backend: ReferenceBackend, who: DemoLearner): Promise<Page> {
  const page = await phone.startApp();
  await openLogin(page);
  await enterNumberAndName(page, who);
  await askForPin(page);
  await loginField(page, 'PIN').pressSequentially(await backend.latestCode(who.msisdn));
  await waitForScreen(page, 'TabsPage');
  return page;
}

/** From the dashboard of grades 4-6: an area, one of its subjects, and that subject's library. */
export async function openLibrary(page: Page, areaKey: string, subject: string): Promise<Locator> {
  await tap(shownScreen(page, 'HomePage').locator(`ion-item.${areaKey}`));
  const subjects = await waitForShown(page, 'SubjectsPage');
  await tap(subjects.locator('ion-item', { hasText: subject }));
  const library = await waitForShown(page, 'ContentPage');
  await library.locator('ul.items li:not([hidden])').first().waitFor();
  return library;
}

/** An item's row in the library, by its label; its lines as the learner reads them. */
export function libraryRow(library: Locator, label: string): Locator {
  return library.locator('ul.items li:not([hidden])').filter({ has: library.page().locator('.line.title', { hasText: label }) });
}

export async function rowLines(row: Locator): Promise<{ lines: string[]; done: boolean }> {
  return row.evaluate((li) => ({
    lines: Array.from(li.querySelectorAll('.line'), (line) => (line as HTMLElement).innerText.trim()),
    done: li.querySelector('.done') !== null,
  }));
}
