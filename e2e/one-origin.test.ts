// The app and its services on one origin, with the offline worker in charge: the worker gives the
// start page only to the app's own page loads, and the services' answers keep the rules they have
// on another origin.
import { describe, expect } from 'vitest';
import { Phone } from './browser';
import { journey as it } from './journey';
import { chooseMenuEntry, openMenu, tap, waitForScreen } from './learner';
import { openLibrary } from './library-road';
import { libraryRow, signIn, thandi, topOfHomeTab } from './library-steps';
import { offlineCacheName, storedAddresses, workerInCharge } from './offline-steps';
import { oneOrigin } from './one-origin';
import { workbookLabel } from './saved-steps';

describe('the one-origin deployment', () => {
  it("opens a workbook of the file store in a new window as the document, and keeps the platform's secrets out of the store", async ({ browser }) => {
    const deployment = await oneOrigin();
    const phone = await Phone.create(browser, `${deployment.origin}/`, { serviceWorkers: 'allow' });
    try {
      const first = await signIn(phone, deployment.backend, thandi);
      await workerInCharge(first);
      const page = await phone.startApp();
      await waitForScreen(page, 'TabsPage');
      await workerInCharge(page);

      // The member answer came the own-origin way, and is stored without its signature.
      const stored = await storedAddresses(page);
      const context = stored.find((url) => url.startsWith(`${deployment.origin}/platform/context/`));
      expect(context).toBeTruthy();
      const body = await page.evaluate(async ([name, url]) => (await (await caches.open(name)).match(url))?.json(), [offlineCacheName, context!] as const);
      expect(body).toMatchObject({ statusCode: 200, grade: thandi.grade });
      expect(body).not.toHaveProperty('blobSAS');

      const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
      const popup = page.waitForEvent('popup');
      await tap(libraryRow(library, workbookLabel));
      const book = await popup;
      await book.waitForLoadState('load');
      expect(new URL(book.url()).pathname).toMatch(/^\/files\/.+\.pdf$/);
      expect(await book.evaluate(() => document.contentType)).toBe('application/pdf');
      expect(await book.evaluate(() => Array.from(document.querySelectorAll('*')).filter((el) => el.localName.startsWith('page-')).length)).toBe(0);
      await book.close();
      await page.bringToFront();
      await topOfHomeTab(page, 'ContentPage');

      // Sign-out empties the stored platform answers here too.
      await tap(library.locator('ion-back-button'));
      const subjects = await topOfHomeTab(page, 'SubjectsPage');
      await tap(subjects.locator('ion-back-button'));
      await topOfHomeTab(page, 'HomePage');
      await chooseMenuEntry(await openMenu(page), 'Logout');
      await waitForScreen(page, 'LoginPage');
      await expect.poll(async () => (await storedAddresses(page)).filter((url) => url.startsWith(`${deployment.origin}/platform/`))).toEqual([]);
    } finally {
      await phone.close();
      await deployment.dispose();
    }
  });
});
