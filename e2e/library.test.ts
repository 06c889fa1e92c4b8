// Learners of every grade band find their dashboard, open a subject area, a subject and its
// library, filter and search it, and open a workbook from the signed file store.
import { describe, expect } from 'vitest';
import { journey as it } from './journey';
import { tap } from './learner';
import { libraryRow, libraryRows, loadedPictures, signIn, thandi, topOfHomeTab } from './library-steps';
import { checkScreen } from './screen-checks';

describe('the library', () => {
  it('a grade 5 learner opens English Home Language and reads its workbook', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, thandi);
    const home = await topOfHomeTab(page, 'HomePage');
    await home.getByText('EXPLORE: Grade 5').waitFor();
    const dashboard = home.locator('app-learner-456');
    await expect.poll(() => dashboard.locator('ion-item:not(.dimmed)').count()).toBe(4);
    expect(await dashboard.locator('ion-label').allInnerTexts()).toEqual([
      'Home Language',
      'First Additional Language',
      'Second Additional Language',
      'Nonlanguages',
    ]);
    expect(await loadedPictures(dashboard)).toEqual([
      'assets/imgs/g4-6/icon-home-language.png',
      'assets/imgs/g4-6/icon-first-additional-language.png',
      'assets/imgs/g4-6/icon-second-additional-language.png',
      'assets/imgs/g4-6/icon-nonlanguages.png',
    ]);
    await checkScreen(page, 'home-grade-5');

    await tap(dashboard.locator('ion-item', { hasText: 'Home Language' }).first());
    const subjects = await topOfHomeTab(page, 'SubjectsPage');
    await subjects.locator('h1', { hasText: 'Home Language' }).waitFor();
    expect(await subjects.locator('ion-item ion-label').allInnerTexts()).toEqual(['English Home Language', 'isiZulu Home Language']);
    await checkScreen(page, 'subjects-grade-5');

    await tap(subjects.locator('ion-item', { hasText: 'English Home Language' }));
    const library = await topOfHomeTab(page, 'ContentPage');
    await library.locator('.row').first().waitFor();
    expect(await libraryRows(library)).toEqual([
      ['English Home Language Workbook', expect.stringMatching(/^\d+\.\d\d KB$/), 'No view'],
      ['English Home Language: Lesson 1', '0.2 minutes', 'No view'],
      ['English Home Language Quiz', '0 attempts', 'No view'],
    ]);
    await checkScreen(page, 'library-grade-5');

    const popup = page.waitForEvent('popup');
    const served = phone.context.waitForEvent('response', (r) => new URL(r.url()).pathname.includes('/files/m/'));
    await tap(libraryRow(library, 'English Home Language Workbook'));
    await popup;
    const response = await served;
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('application/pdf');
    expect(response.url()).toMatch(/\/files\/m\/[0-9a-f]+\/books\/.+\.pdf\?se=\d+&sp=r&sig=[\w-]+$/);
    await expect.poll(() => libraryRows(library).then((rows) => rows[0].slice(2))).toEqual(['1 view', '✓']);
    expect((await phone.screenViews()).slice(-3)).toEqual(['Home', 'Subjects', 'Content']);
  });
});
