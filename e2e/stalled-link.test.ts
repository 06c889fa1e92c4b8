// A link that is up but useless, and a server that accepts and never answers: a remembered
// learner still reaches what her phone holds within seconds, the offline worker answering from
// its store what the network has not answered in time.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { Phone } from './browser';
import { env, journey as it } from './journey';
import { chooseMenuEntry, openMenu, screen, tap, waitForScreen } from './learner';
import { openLibrary } from './library-road';
import { libraryRow, signIn, thandi, topOfHomeTab, type Learner } from './library-steps';
import { linkProfiles } from './link-proxy';
import { workerInCharge } from './offline-steps';
import { saveWorkbook, workbookLabel } from './saved-steps';
import { checkScreen } from './screen-checks';
import { backendBehindProxy, type ProxiedBackend } from './stalled-steps';

/** The dashboard with its areas lit (the home tree arrived), ready for a tap. */
async function dashboardTappable(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const home = document.querySelector('page-home');
      if (!home?.checkVisibility() || home.querySelector('app-load-status .load-status')) return false;
      return Array.from(home.querySelectorAll('ion-item')).some((item) => !item.classList.contains('dimmed'));
    },
    undefined,
    { timeout, polling: 50 },
  );
}

/**
 * Signs thandi in, lets the worker see a whole start of hers (and, when asked, the library and a
 * saved workbook), and leaves her on the dashboard: the place the next start opens.
 */
async function rememberedLearner(phone: Phone, server: ProxiedBackend, opts: { library?: boolean; save?: boolean } = {}): Promise<void> {
  const page = await signIn(phone, server.backend, thandi);
  await workerInCharge(page);
  const again = await phone.startApp();
  await dashboardTappable(again, 15_000);
  if (opts.library) {
    const library = await openLibrary(again, 'nonlanguages', 'Mathematics');
    if (opts.save) await saveWorkbook(library);
    await tap(library.locator('ion-back-button'));
    const subjects = await topOfHomeTab(again, 'SubjectsPage');
    await tap(subjects.locator('ion-back-button'));
    await topOfHomeTab(again, 'HomePage');
  }
}

describe('on a link that stalls', () => {
  it('a start whose member check never answers reaches the dashboard from the store, and the strip offers Downloads', async ({ browser }) => {
    const server = await backendBehindProxy();
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      await rememberedLearner(phone, server);
      server.proxy.setProfile(linkProfiles.hang);
      const started = Date.now();
      const page = await phone.startApp();
      await dashboardTappable(page, 8000);
      expect(Date.now() - started).toBeLessThan(6000);
      await waitForScreen(page, 'TabsPage');
      await screen(page, 'HomePage').getByText(`EXPLORE: Grade ${thandi.grade}`).waitFor();
      const strip = page.getByRole('status').filter({ hasText: 'The connection is very slow' });
      await strip.getByRole('button', { name: 'Downloads' }).waitFor();
      await checkScreen(page, 'home-stalled');
      // Nothing of the member check came from the network, yet she is signed in.
      expect(server.proxy.connections).toBeGreaterThan(0);
    } finally {
      await phone.close();
      await server.dispose();
    }
  });

  it('a library opened before opens on a link of 8 s round trips at 20 kbit/s', async ({ browser }) => {
    const server = await backendBehindProxy();
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      await rememberedLearner(phone, server, { library: true });
      server.proxy.setProfile(linkProfiles.liefi);
      const started = Date.now();
      const page = await phone.startApp();
      await dashboardTappable(page, 10_000);
      const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
      await libraryRow(library, workbookLabel).waitFor();
      // One limit for the first request, then every stored answer at once, with the transitions.
      expect(Date.now() - started).toBeLessThan(8000);
      await checkScreen(page, 'library-stalled');
    } finally {
      await phone.close();
      await server.dispose();
    }
  });

  it('with a server that never answers, Downloads opens from the strip and lists the saved workbook', async ({ browser }) => {
    const server = await backendBehindProxy();
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      await rememberedLearner(phone, server, { library: true, save: true });
      server.proxy.setProfile(linkProfiles.hang);
      const page = await phone.startApp();
      await dashboardTappable(page, 8000);
      await tap(page.getByRole('status').getByRole('button', { name: 'Downloads' }));
      const downloads = await topOfHomeTab(page, 'DownloadsPage');
      await downloads.locator('button.open', { hasText: workbookLabel }).waitFor();
      await checkScreen(page, 'downloads-stalled');
      // It opens from the phone, the server still silent.
      const popup = page.waitForEvent('popup');
      const served = phone.context.waitForEvent('response', (r) => r.url().startsWith(`${env.appOrigin}/saved/`) && r.url().endsWith('.pdf'));
      await tap(downloads.locator('button.open', { hasText: workbookLabel }));
      const pdf = await served;
      expect(pdf.status()).toBe(200);
      expect(pdf.headers()['content-type']).toBe('application/pdf');
      await (await popup).close();
    } finally {
      await phone.close();
      await server.dispose();
    }
  });
});

/** The seeded learner with the role "beta", who may pick another grade on her profile. */
const zanele: Learner = { msisdn: '0820000012', uname: 'zanele', grade: '12' };

describe('after a change of grade', () => {
  it('a start on a server that never answers shows the new grade, never what was stored for the old one', async ({ browser }) => {
    const server = await backendBehindProxy();
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      const first = await signIn(phone, server.backend, zanele);
      await workerInCharge(first);
      const page = await phone.startApp();
      await dashboardTappable(page, 15_000);
      await screen(page, 'HomePage').getByText('EXPLORE: Grade 12').waitFor();

      await chooseMenuEntry(await openMenu(page), 'Profile');
      const profile = await waitForScreen(page, 'ProfilePage');
      await tap(profile.locator('ion-item', { hasText: 'Grade 12' }));
      const grades = page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: 'Select Grade' }) });
      await grades.locator('ion-item').first().waitFor({ state: 'visible' });
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      await tap(grades.locator('ion-item', { hasText: /^\s*Grade 5\s*$/ }));
      await grades.waitFor({ state: 'detached' });
      await tap(profile.locator('ion-button', { hasText: 'Save' }));
      await waitForScreen(page, 'TabsPage');
      await screen(page, 'HomePage').getByText('EXPLORE: Grade 5').waitFor();
      await dashboardTappable(page, 15_000);
      // Her member answer is stored again, with the new grade.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const cache = await caches.open('trelvo-learner');
            const member = (await cache.keys()).find((request) => request.url.includes('/platform/context/'));
            return member ? ((await (await cache.match(member))?.json()) as { grade?: string }).grade : undefined;
          }),
        )
        .toBe('5');

      server.proxy.setProfile(linkProfiles.hang);
      const stalled = await phone.startApp();
      await waitForScreen(stalled, 'TabsPage');
      await screen(stalled, 'HomePage').getByText('EXPLORE: Grade 5').waitFor({ timeout: 8000 });
      expect(await screen(stalled, 'HomePage').getByText('EXPLORE: Grade 12').count()).toBe(0);
    } finally {
      await phone.close();
      await server.dispose();
    }
  });
});

describe('a first visit on a link that barely answers', () => {
  it('the splash says after 8 s that it still waits for the server, and Login comes when the answer does', async ({ browser }) => {
    const server = await backendBehindProxy();
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      // 4 s a round trip: the configuration answer takes three of them (the connection, the
      // preflight, the request) and its bytes, past 8 s and within the request's own limit.
      server.proxy.setProfile({ ...linkProfiles.liefi, name: 'barely', latencyMs: 4000 });
      const page = await phone.startApp();
      const splash = screen(page, 'SplashPage');
      const words = splash.getByText('Still waiting for the Trelvo server…');
      await page.waitForTimeout(6000);
      expect(await words.count()).toBe(0);
      expect(await splash.getByRole('button', { name: 'Login' }).isEnabled()).toBe(false);
      await words.waitFor({ timeout: 6000 });
      await checkScreen(page, 'splash-still-waiting');
      await expect.poll(() => splash.getByRole('button', { name: 'Login' }).isEnabled(), { timeout: 30_000 }).toBe(true);
      expect(await words.count()).toBe(0);
    } finally {
      await phone.close();
      await server.dispose();
    }
  });
});
