// Lists the server fills may be long, even absurdly so (a subject area answered with a thousand
// subjects): the screen still opens quickly, draws its rows as the learner scrolls, and its back
// button answers at once.
import { describe, expect } from 'vitest';
import type { ReferenceBackend } from './backend';
import { journey as it } from './journey';
import { screensOfTags, tap } from './learner';
import { openBackendDb, signIn, thandi, topOfHomeTab } from './library-steps';
import { checkScreen } from './screen-checks';

const subjectCount = 1000;

/** A thousand more subjects in the grade 4-6 area "Nonlanguages". */
function fillArea(backend: ReferenceBackend): void {
  const db = openBackendDb(backend);
  try {
    const area = db
      .prepare(`SELECT a.id FROM nav_nodes a JOIN nav_nodes r ON a.parent_id = r.id WHERE r.band = '4-6' AND a.label = 'Nonlanguages'`)
      .get() as { id: number } | undefined;
    if (!area) throw new Error('no area Nonlanguages in band 4-6');
    const insert = db.prepare(`INSERT INTO nav_nodes (parent_id, label, css, nav_type, position) VALUES (?, ?, 'mathematics', 'nav', ?)`);
    db.transaction(() => {
      for (let i = 0; i < subjectCount; i++) insert.run(area.id, `Extra subject ${i + 1}`, 100 + i);
    })();
  } finally {
    db.close();
  }
}

describe('a subject area with a thousand subjects', () => {
  it('draws its subjects as the learner scrolls, and Back answers at once', async ({ phone, backend }) => {
    fillArea(backend);
    const page = await signIn(phone, backend, thandi);
    const home = await topOfHomeTab(page, 'HomePage');
    await tap(home.locator('ion-item.nonlanguages'));
    const subjects = await topOfHomeTab(page, 'SubjectsPage');
    const rows = subjects.locator('ion-item.subject');
    await rows.first().waitFor();
    await checkScreen(page, 'subjects-a-thousand');
    const drawn = await rows.count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(200);

    // Scrolling to the end of what is drawn brings more.
    await subjects.locator('.more-rows').scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBeGreaterThan(drawn);
    expect(await rows.count()).toBeLessThan(subjectCount);

    // A learner who opened the wrong area goes back; with every row drawn this took seconds.
    await tap(subjects.locator('ion-back-button'));
    const stack = page.locator('ion-tab[tab="home"] ion-nav');
    const shownScreens = () =>
      stack
        .evaluate((nav) =>
          Array.from(nav.children)
            .filter((el) => !el.classList.contains('ion-page-hidden'))
            .map((el) => el.localName),
        )
        .then(screensOfTags);
    // Well within the time of a tap and a page transition on this machine; every row drawn took seconds.
    await expect.poll(shownScreens, { timeout: 3000, interval: 50 }).toEqual(['HomePage']);
  });
});
