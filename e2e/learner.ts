// What a learner does and sees on the screens, so that journeys read as the learner's steps.
// Screens are found by the tag their class's selector gives them ("page-confirm-otp" for
// ConfirmOtpPage, as the app's screen list holds every screen to); a set root keeps the old
// screen in the page until its transition ends, so checks of "the screen shown" wait until only
// the new one is left.
import type { Locator, Page, Response } from 'playwright-core';
import { expect } from 'vitest';
import type { ReferenceBackend } from './backend';
import { stepTimeoutMs, type Phone } from './browser';

/** The demo learner the reference back end seeds: grade 5, PIN only by request. */
export const thandi = { msisdn: '0820000005', shownMsisdn: '082-000-0005', uname: 'thandi', grade: '5' };
/** Another seeded demo learner, grade 10. */
export const sipho = { msisdn: '0820000010', shownMsisdn: '082-000-0010', uname: 'sipho', grade: '10' };

export type DemoLearner = typeof thandi;

export type ScreenName =
  | 'SplashPage'
  | 'LoginPage'
  | 'RegisterPage'
  | 'ConfirmOtpPage'
  | 'TabsPage'
  | 'HomePage'
  | 'NotificationsPage'
  | 'SubjectsPage'
  | 'ContentPage'
  | 'VideoPage'
  | 'QuizPage'
  | 'ProfilePage'
  | 'DownloadsPage';

/** The tag a screen is drawn as: ConfirmOtpPage as <page-confirm-otp>. */
export function screenTag(name: ScreenName): string {
  return `page-${name.replace(/Page$/, '').replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

/** The screen an element's tag draws ("page-confirm-otp" is ConfirmOtpPage), or undefined for another element. */
export function screenOfTag(tag: string): ScreenName | undefined {
  if (!tag.startsWith('page-')) return undefined;
  return `${tag.slice(5).replace(/(^|-)([a-z0-9])/g, (_m, _dash, first: string) => first.toUpperCase())}Page` as ScreenName;
}

/** The screens among elements' tags, in order. */
export function screensOfTags(tags: string[]): ScreenName[] {
  return tags.map(screenOfTag).filter((name): name is ScreenName => !!name);
}

export function screen(page: Page, name: ScreenName): Locator {
  return page.locator(screenTag(name));
}

/** Waits until the app shows this screen and no other root screen is still on its way out. */
export async function waitForScreen(page: Page, name: ScreenName): Promise<Locator> {
  await expect
    .poll(() => rootScreens(page), { timeout: stepTimeoutMs, interval: 50 })
    .toEqual([name]);
  return screen(page, name);
}

/** The screens in the root navigation (the first ion-nav of the page) now, in page order. */
export async function rootScreens(page: Page): Promise<string[]> {
  return screensOfTags(await page.evaluate(() => Array.from(document.querySelector('ion-nav')?.children ?? [], (el) => el.localName)));
}

export interface EntryButtons {
  /** Button text → whether a tap on it does something. */
  [text: string]: boolean;
}

/** The splash screens in the page, each with its buttons and whether they can be tapped. */
export function splashButtons(page: Page): Promise<EntryButtons[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('page-splash'), (splash) => {
      const buttons: Record<string, boolean> = {};
      // The splash draws plain buttons.
      for (const button of Array.from(splash.querySelectorAll('button'))) buttons[(button.textContent ?? '').trim()] = !button.disabled;
      return buttons;
    }),
  );
}

/** Waits for the one splash screen with its Login button ready to be tapped. */
export async function waitForSplashReady(page: Page): Promise<void> {
  await expect
    .poll(() => splashButtons(page), { timeout: stepTimeoutMs, interval: 50 })
    .toEqual([expect.objectContaining({ Login: true })]);
  await waitForScreen(page, 'SplashPage');
}

/**
 * From the next start of the app on, notes whether a splash screen ever offered an enabled Login
 * button, however briefly; read it with `splashLoginWasEnabled`.
 */
export async function watchSplashLogin(phone: Phone): Promise<void> {
  await phone.context.addInitScript(() => {
    const seen = window as unknown as { splashLoginEnabledSeen: boolean };
    seen.splashLoginEnabledSeen = false;
    const check = () => {
      for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('page-splash button'))) {
        if (button.textContent?.trim() === 'Login' && !button.disabled) seen.splashLoginEnabledSeen = true;
      }
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['disabled'],
    });
  });
}

export function splashLoginWasEnabled(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { splashLoginEnabledSeen: boolean }).splashLoginEnabledSeen);
}

/** Whether a tap on an Ionic button would do anything (ion-button keeps "disabled" as a property). */
export function canTap(button: Locator): Promise<boolean> {
  return button.evaluate((el) => {
    const native = el.shadowRoot?.querySelector('button');
    return !((el as HTMLElement & { disabled?: boolean }).disabled === true || native?.disabled === true);
  });
}

export function tap(locator: Locator): Promise<void> {
  return locator.click();
}

/** From the splash screen with its buttons enabled, to the empty login screen. */
export async function openLogin(page: Page): Promise<Locator> {
  await waitForSplashReady(page);
  await tap(screen(page, 'SplashPage').getByRole('button', { name: 'Login' }));
  return waitForScreen(page, 'LoginPage');
}

/** A field of the login screen, by its label: the native input the learner types into. */
export function loginField(page: Page, label: 'Mobile Number' | 'User Name' | 'PIN'): Locator {
  return screen(page, 'LoginPage').getByLabel(label);
}

export function loginButton(page: Page, text: 'Login' | 'Forgot PIN?' | 'First time Registration'): Locator {
  return screen(page, 'LoginPage').locator('ion-button', { hasText: text });
}

export async function loginFieldValues(page: Page): Promise<{ msisdn: string; uname: string; pin: string }> {
  return {
    msisdn: await loginField(page, 'Mobile Number').inputValue(),
    uname: await loginField(page, 'User Name').inputValue(),
    pin: await loginField(page, 'PIN').inputValue(),
  };
}

/** Types the number and the user name key by key, as on the phone's keypad. */
export async function enterNumberAndName(page: Page, who: { msisdn: string; uname: string }): Promise<void> {
  await loginField(page, 'Mobile Number').pressSequentially(who.msisdn);
  await loginField(page, 'User Name').pressSequentially(who.uname);
}

/** The alert shown now, once it has come up: its title and sub-title. */
export async function waitForAlert(page: Page, title: string): Promise<{ alert: Locator; subTitle: string | null }> {
  const alert = page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: title }) });
  await alert.locator('.alert-button').first().waitFor({ state: 'visible' });
  const subTitle = alert.locator('.alert-sub-title');
  return { alert, subTitle: (await subTitle.count()) ? (await subTitle.innerText()).trim() : null };
}

/** Taps one of an alert's buttons and waits until the alert has gone. */
export async function answerAlert(alert: Locator, button: string): Promise<void> {
  await tap(alert.locator('button.alert-button', { hasText: button }));
  await alert.waitFor({ state: 'detached' });
}

/** A POST of the platform server answered while `action` runs (the action starts it). */
export async function answerTo(page: Page, path: string, action: () => Promise<unknown>): Promise<Response> {
  const answered = page.waitForResponse(
    (response) => response.request().method() === 'POST' && new URL(response.url()).pathname.endsWith(`/platform/${path}`),
  );
  await action();
  return answered;
}

/**
 * "Forgot PIN?" then "Yes please!", up to the "PIN Request" alert closed with OK. Resolves with
 * the server's answer to the PIN request.
 */
export async function askForPin(page: Page): Promise<Response> {
  await tap(loginButton(page, 'Forgot PIN?'));
  const { alert: confirm } = await waitForAlert(page, 'Request a PIN?');
  const answer = await answerTo(page, 'pin', () => answerAlert(confirm, 'Yes please!'));
  const { alert, subTitle } = await waitForAlert(page, 'PIN Request');
  expect(subTitle).toBe('If your number was found you will receive a PIN soon.');
  await answerAlert(alert, 'OK');
  return answer;
}

/**
 * From the login screen to the tabs: the learner asks for a PIN, reads it from her texts and
 * types it in (the fourth digit signs her in).
 */
export async function signInWithTextedPin(page: Page, backend: ReferenceBackend, who: { msisdn: string; uname: string }): Promise<void> {
  await enterNumberAndName(page, who);
  await askForPin(page);
  const pin = await backend.latestCode(who.msisdn);
  await answerTo(page, 'login', () => loginField(page, 'PIN').pressSequentially(pin));
  await waitForScreen(page, 'TabsPage');
}

type MenuElement = HTMLElement & { isOpen(): Promise<boolean> };

function menuIsOpen(menu: Locator): Promise<boolean> {
  return menu.evaluate((el) => (el as MenuElement).isOpen());
}

/** The side menu, opened from the menu button of the screen shown; resolves once it is open. */
export async function openMenu(page: Page): Promise<Locator> {
  await tap(page.locator('ion-menu-button:visible').first());
  const menu = page.locator('ion-menu');
  await expect.poll(() => menuIsOpen(menu), { timeout: stepTimeoutMs }).toBe(true);
  return menu;
}

/**
 * What the open menu shows: each entry as its lines of text (the member line has two), and the
 * version line.
 */
export function menuContents(menu: Locator): Promise<{ entries: string[][]; version: string }> {
  return menu.evaluate((el) => ({
    entries: Array.from(el.querySelectorAll('ion-item'), (item) =>
      (item as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean),
    ),
    version: Array.from(el.querySelectorAll('ion-content p'), (p) => (p as HTMLElement).innerText.trim())
      .filter((text) => text.startsWith('Version'))
      .join(' '),
  }));
}

/** Closes the menu the way a learner does: a tap on the dimmed screen beside it. */
export async function closeMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.click(viewport.width - 10, viewport.height / 2);
  await expect.poll(() => menuIsOpen(menu), { timeout: stepTimeoutMs }).toBe(false);
}

/**
 * The menu over a screen without a menu button (the login screen), where a learner swipes it open
 * from the edge of the screen.
 */
export async function swipeMenuOpen(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  await menu.evaluate((el) => (el as HTMLElement & { open(): Promise<boolean> }).open());
  await expect.poll(() => menuIsOpen(menu), { timeout: stepTimeoutMs }).toBe(true);
  return menu;
}

export async function chooseMenuEntry(menu: Locator, entry: 'Login' | 'Home' | 'Profile' | 'Logout'): Promise<void> {
  await tap(menu.locator('ion-item').filter({ hasText: new RegExp(`^\\s*${entry}\\s*$`) }));
  await expect.poll(() => menuIsOpen(menu), { timeout: stepTimeoutMs }).toBe(false);
}

/** The tab bar's button of a tab (ion-tab-button keeps its tab name in the "tab" attribute). */
export function tabButton(page: Page, tab: string): Locator {
  return screen(page, 'TabsPage').locator(`ion-tab-button[tab="${tab}"]`);
}

/**
 * The phone's system Back (the browser's Back button or gesture): one step back in the tab's
 * history, which the app may take for itself.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}
