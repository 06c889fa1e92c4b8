// The offline worker as a learner on a patchy connection meets it: after a visit the app starts
// without a network and shows what was answered before, a new build arrives whole, a shared phone
// keeps no answers of the learner who signed out, and inside the native shell nothing is registered.
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { ReferenceBackend } from './backend';
import { Phone } from './browser';
import { nextVersion, prepareDeployment, startNewBuild } from './deploy';
import { env, journey as it } from './journey';
import {
  chooseMenuEntry,
  openLogin,
  openMenu,
  screen,
  signInWithTextedPin,
  thandi,
  waitForScreen,
} from './learner';
import { offlineCacheName as cacheName, storedAddresses, workerInCharge } from './offline-steps';


/**
 * Works on a page the caller has already started and returns nothing, so the caller keeps the
 * phone and can start it again later as a remembered learner.
 */
async function signIn(page: Page, backend: ReferenceBackend): Promise<void> {
  await openLogin(page);
  await signInWithTextedPin(page, backend, thandi);
}

/** Every answer of a start, with whether the worker gave it. */
function watchAnswers(page: Page): { url: string; status: number; fromWorker: boolean }[] {
  // The list is handed back empty and fills as responses arrive. Call this before the page is sent
  // anywhere, or the start page's own answer is missed.
  const seen: { url: string; status: number; fromWorker: boolean }[] = [];
  page.on('response', (response) => seen.push({ url: response.url(), status: response.status(), fromWorker: response.fromServiceWorker() }));
  return seen;
}

describe('working offline', () => {
  it('after a visit the app starts without a network and a remembered learner reaches home from stored answers', async ({
    browser,
    backend,
  }) => {
    // This phone is made by hand with service workers allowed, not taken from the journey's
    // fixture, so the finally block has to close it.
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      const page = await phone.startApp();
      await signIn(page, backend);
      // The worker must be in charge before the next start, because only requests that pass
      // through it can be stored for use offline.
      await workerInCharge(page);
      expect(phone.linesStartingWith('service worker installed')).toHaveLength(1);

      // One start with the network as a remembered learner: its answers are what offline shows.
      const online = await phone.startApp();
      await waitForScreen(online, 'TabsPage');
      await workerInCharge(online);
      const stored = await storedAddresses(online);
      // The find gives undefined when no member answer was stored. The check after it stops the
      // test there, which is what makes the non-null assertion further down hold.
      const contextAnswer = stored.find((url) => url.includes('/platform/context/'));
      expect(contextAnswer).toBeTruthy();
      // The stored member answer has no shared-access signature left in it.
      const storedBody = await online.evaluate(
        async ([name, url]) => (await (await caches.open(name)).match(url))?.json(),
        [cacheName, contextAnswer!] as const,
      );
      expect(storedBody).toMatchObject({ statusCode: 200, grade: thandi.grade });
      expect(storedBody).not.toHaveProperty('blobSAS');

      await phone.setOffline(true);
      // The page is opened straight from the context so that the watcher is attached before the
      // first request. The context shares storage between its pages, so the remembered learner and
      // the cache carry over.
      const offline = await phone.context.newPage();
      const answers = watchAnswers(offline);
      await offline.goto(env.appUrl);
      await phone.reportOffline(offline);
      await waitForScreen(offline, 'TabsPage');
      await screen(offline, 'HomePage').getByText(`EXPLORE: Grade ${thandi.grade}`).waitFor();
      await offline.getByRole('status').getByText('You are offline').waitFor();

      // Splits the answers by origin: the app's own files here, the back end's further down. The
      // list is fixed at this moment, so the manifest fetched below is not part of it.
      const own = answers.filter((a) => a.url.startsWith(env.appOrigin));
      const kinds = (pattern: RegExp) => own.filter((a) => pattern.test(new URL(a.url).pathname));
      // Exactly one of each kind is expected. A second main script or style sheet would mean a
      // reload or a mix of two builds.
      expect(kinds(/\/$/)).toHaveLength(1);
      expect(kinds(/\/main-[^/]+\.js$/)).toHaveLength(1);
      expect(kinds(/\/styles-[^/]+\.css$/)).toHaveLength(1);
      expect(kinds(/\/assets\/cfg\.json$/)).toHaveLength(1);
      // Collects the offenders instead of testing a flag, so a failure prints which address came
      // from the network or with another status.
      expect(own.filter((a) => !a.fromWorker || a.status !== 200)).toEqual([]);
      const manifest = await offline.evaluate(async () => (await fetch('manifest.json')).json());
      expect(manifest).toMatchObject({ name: 'Trelvo Learner' });
      const platform = answers.filter((a) => a.url.startsWith(backend.origin));
      // The last path part is cut to "…" because the member id varies: /platform/context/abc
      // becomes /platform/context/…. Other platform answers may be in the list too, since only
      // this one is required.
      expect(platform.map((a) => [new URL(a.url).pathname.replace(/\/[^/]+$/, '/…'), a.status, a.fromWorker])).toEqual(
        expect.arrayContaining([['/platform/context/…', 200, true]]),
      );

      // An answer never given before cannot come from anywhere: this member was never checked.
      await offline.evaluate(() => localStorage.setItem('trelvo_user', JSON.stringify({ memberId: 'never-asked', msisdn: '0820000005', uname: 'thandi' })));
      // A page opened now reads the member just written to localStorage, and the cache holds no
      // context answer under that id, so the start has to end in the alert.
      const unknown = await phone.context.newPage();
      await unknown.goto(env.appUrl);
      await screen(unknown, 'SplashPage').getByRole('alert').getByText('We could not reach the Trelvo server').waitFor();
      await offline.close();
      await unknown.close();
      // Worker, start-page scripts and app all run under the start page's content policy.
      expect(phone.consoleLines.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
    } finally {
      await phone.setOffline(false);
      await phone.close();
    }
  });

  it('after sign-out no stored answer of the platform server is left on the phone', async ({ browser, backend }) => {
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      const page = await phone.startApp();
      await signIn(page, backend);
      await workerInCharge(page);
      // The first start may have asked the server before the worker took over. This second one
      // runs under the worker, so there are platform answers to lose.
      const again = await phone.startApp();
      await waitForScreen(again, 'TabsPage');
      await workerInCharge(again);
      const platformPrefix = `${backend.origin}/platform/`;
      // Proves that something was stored. Without it the empty list expected after sign-out would
      // prove nothing.
      expect((await storedAddresses(again)).filter((url) => url.startsWith(platformPrefix))).not.toEqual([]);

      await chooseMenuEntry(await openMenu(again), 'Logout');
      await waitForScreen(again, 'LoginPage');
      // Polled, because the cache may still be emptying when the login page shows.
      await expect.poll(async () => (await storedAddresses(again)).filter((url) => url.startsWith(platformPrefix))).toEqual([]);
      // The app's own files stay: the next learner still starts offline.
      expect((await storedAddresses(again)).some((url) => /\/main-[^/]+\.js$/.test(url))).toBe(true);

      // An answer that lands after the page emptied the cache is removed by the worker, which the
      // page tells of every sign-out.
      const late = `${platformPrefix}navs/home-late`;
      // Puts an answer in by hand after the emptying is done, under the platform prefix so that
      // the message below covers it.
      await again.evaluate(async ([name, url]) => (await caches.open(name)).put(url, new Response('{}')), [cacheName, late]);
      await again.evaluate((prefix) => navigator.serviceWorker.controller?.postMessage({ type: 'forget-answers', prefix }), platformPrefix);
      await expect.poll(() => storedAddresses(again)).not.toContain(late);
    } finally {
      await phone.close();
    }
  });

  // Each row gives the words for the test's title and a function that runs inside the page, where
  // nothing from this module can be reached.
  it.for([
    ['inside the native shell', () => Object.assign(window, { CapacitorCustomPlatform: { name: 'android', plugins: {} } })],
    ['in a browser without service workers', () => delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker],
  ] as const)('%s no worker is registered and nothing is logged about one', async ([, setUp], { browser }) => {
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      // Must come before the start: init scripts run ahead of the page's own scripts, so the app
      // finds the changed environment from its first line.
      await phone.context.addInitScript(setUp);
      const page = await phone.startApp();
      // A registration that must not happen leaves nothing to wait for, so the test gives it a
      // fixed time to show up.
      await page.waitForTimeout(1500);
      // In the second case the property is gone and this yields 0 by itself, so the context is
      // also asked from outside the page.
      const registrations = await page.evaluate(async () => (navigator.serviceWorker ? (await navigator.serviceWorker.getRegistrations()).length : 0));
      expect(registrations).toBe(0);
      expect(phone.context.serviceWorkers()).toEqual([]);
      expect(phone.consoleLines.filter((line) => line === 'service worker installed' || line.startsWith('Error'))).toEqual([]);
      expect(phone.pageErrors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

describe('a new build', () => {
  it('deployed while a learner has the old one runs whole at the next start, never mixed with the old', async ({ browser }) => {
    const deployment = await prepareDeployment();
    const phone = await Phone.create(browser, `${deployment.origin}/`, { serviceWorkers: 'allow' });
    try {
      const first = await deployment.start(phone);
      await workerInCharge(first.page);
      expect(first).toMatchObject({ whole: true, runsNew: false });
      await startNewBuild(deployment, phone);
      // The last such line belongs to the latest start. The version's dots are escaped so that
      // each matches only a dot, and the closing $ refuses a longer version.
      expect(phone.linesStartingWith('App mode:').at(-1)).toMatch(new RegExp(`JSVersion: +${nextVersion.replace(/\./g, '\\.')}$`));
    } finally {
      // The phone closes before the deployment, so no page is left asking a host that has gone.
      await phone.close();
      await deployment.dispose();
    }
  });
});

