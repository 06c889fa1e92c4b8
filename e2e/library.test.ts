// Learners of every grade band find their dashboard, open a subject area, a subject and its
// library, filter and search it, and open a workbook from the signed file store.
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { env, journey as it, bothServers, onServer } from './journey';
import { tap } from './learner';
import {
  addGrade11Learner,
  addOddItems,
  bongani,
  lerato,
  libraryRow,
  libraryRows,
  loadedPictures,
  lwazi,
  naledi,
  signIn,
  thandi,
  topOfHomeTab,
} from './library-steps';
import { rowLines } from './library-road';
import { checkScreen } from './screen-checks';
import { secondServerHost } from './backend';

/** The look the band's stylesheet gives a screen: title face and the pictures behind header and content. */
function bandLook(screen: Locator) {
  // The callback runs in the app's page, where computed styles and loaded fonts can be read, and
  // hands back plain data that the journeys compare. The casts hide a missing title, toolbar or
  // content; in that case getComputedStyle throws and the journey fails.
  return screen.evaluate(async (el) => {
    // Fonts load in the background, so without this wait faceLoaded could be read while the
    // title's face is still on its way.
    await document.fonts.ready;
    const title = el.querySelector('ion-title') as HTMLElement;
    const toolbar = el.querySelector('ion-header ion-toolbar') as HTMLElement;
    const content = el.querySelector('ion-content') as HTMLElement;
    const face = getComputedStyle(title).fontFamily;
    // The face is the first name of the computed font list, without quotes: "Trelvo Comics",
    // sans-serif gives Trelvo Comics. Picture names are cut out of the --background values up to
    // the closing quote or bracket, and an eight-character build hash is dropped, so
    // bg1-1A2B3C4D.png becomes bg1.png. A header without a header-bg picture reads as 'colour'.
    return {
      face: face.split(',')[0].replace(/["']/g, '').trim(),
      faceLoaded: document.fonts.check(`16px ${face}`),
      header: getComputedStyle(toolbar).getPropertyValue('--background').match(/header-bg[^")]*/)?.[0].replace(/-[A-Z0-9]{8}\./, '.') ?? 'colour',
      content: (getComputedStyle(content).getPropertyValue('--background').match(/(gov-logo|bg\d)[^")]*/g) ?? []).map((p) =>
        p.replace(/-[A-Z0-9]{8}\./, '.'),
      ),
    };
  });
}

/** The dashboards whose code came with the scripts the phone fetched. */
async function dashboardsFetched(urls: string[]): Promise<string[]> {
  // The minifier may quote the selector with any of the three quotes.
  const found = new Set<string>();
  // The Set keeps a script that was requested twice from being downloaded twice. Only addresses
  // that end in .js count, so one with a query after it would be passed over.
  for (const url of new Set(urls.filter((u) => u.endsWith('.js')))) {
    const code = await (await fetch(url)).text();
    // Looks for the selector list a compiled component carries in its code:
    // selectors:[["app-learner-456"]] adds app-learner-456. This finds a dashboard even if it was
    // fetched but never drawn.
    for (const match of code.matchAll(/selectors:\[\[["`'](app-learner-[a-z0-9]+)["`']\]\]/g)) found.add(match[1]);
  }
  // Sorted, so that the result does not depend on the order in which the scripts arrived.
  return [...found].sort();
}

/**
 * Starts from a subjects screen that is already shown. The name matches any row containing it, so
 * the first match is taken. The library screen can be on top before its list has arrived, hence
 * the extra wait for a row. For the same reason this helper cannot be used where loading is meant
 * to fail.
 */
async function openLibraryOf(page: Page, subjects: Locator, subject: string): Promise<Locator> {
  await tap(subjects.locator('ion-item', { hasText: subject }).first());
  const library = await topOfHomeTab(page, 'ContentPage');
  await library.locator('.row').first().waitFor();
  return library;
}

/**
 * Keyed by the picture folder of the band. Each word becomes one file, so life-skills under gR is
 * gR/icon-life-skills.png. A new subject picture has to be added here to be covered by the
 * shipping check.
 */
const subjectIcons = {
  gR: 'afrikaans english isindebele isixhosa isizulu life-skills literacy mathematics numeracy sepedi sesotho setswana siswati tshivenda xitsonga',
  'g1-3':
    'afrikaans english first-additional-language home-language isindebele isixhosa isizulu life-skills mathematics nonlanguages second-additional-language sepedi sesotho setswana siswati tshivenda xitsonga',
};
/**
 * Shared by bands 4-6 and 7-9, whose dashboards draw a picture for each area while their subject
 * rows have none.
 */
const areaIcons = 'home-language first-additional-language second-additional-language nonlanguages'.split(' ');

/** Every picture the content screens name, by the band whose learners download it. */
const bandPictures: Record<string, string[]> = {
  R: [...subjectIcons.gR.split(' ').map((k) => `gR/icon-${k}.png`), 'gR/bg1.png', 'gR/bg2.png', 'gov-logo.png', 'book.png', 'video.png', 'quiz.png'],
  '1-3': [...subjectIcons['g1-3'].split(' ').map((k) => `g1-3/icon-${k}.png`), 'g1-3/bg1.png', 'gov-logo.png', 'book.png', 'video.png', 'quiz.png'],
  '4-6': [...areaIcons.map((k) => `g4-6/icon-${k}.png`), 'g4-6/bg1.png', 'gov-logo.png', 'book.png', 'video.png', 'quiz.png'],
  '7-9': [...areaIcons.map((k) => `g7-9/icon-${k}.png`), 'g7-9/bg1.png', 'g7-9/header-bg.png', 'gov-logo.png', 'book.png', 'video.png', 'quiz.png'],
  '10-12': ['g10-12/bg1.jpg', 'g10-12/header-bg.png', 'g10-12/book.png', 'g10-12/video.png', 'g10-12/quiz.png', 'gov-logo.png'],
};

describe('the pictures', () => {
  // Each band is a test of its own, named by the first value of the pair. Pictures that several
  // bands use, such as gov-logo.png, count towards the total of each of them.
  it.each(Object.entries(bandPictures))('band %s: every picture is shipped, and together they stay well under 200 KB', async (_band, pictures) => {
    let total = 0;
    for (const picture of pictures) {
      // The path is joined on without a slash, so env.appUrl has to end in one.
      const answer = await fetch(`${env.appUrl}assets/imgs/${picture}`);
      expect(answer.status, picture).toBe(200);
      const bytes = Buffer.from(await answer.arrayBuffer());
      // Status 200 alone would also pass for an HTML page served in place of a picture, so the
      // first bytes are checked: a PNG has the letters PNG after its first byte, a JPEG starts
      // with FF D8.
      const png = bytes.subarray(1, 4).toString() === 'PNG';
      const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
      expect(png || jpeg, `${picture} is a picture`).toBe(true);
      total += bytes.length;
    }
    // The limit is 150,000 bytes for the whole band, which leaves room below the 200 KB of the
    // title.
    expect(total).toBeLessThan(150_000);
  });
});

describe('the library', () => {
  // With it.for the server comes as the first argument and the fixtures as the second, so the same
  // journey runs once per server with its own phone and back end.
  it.for(bothServers)('a grade 5 learner opens English Home Language, filters and searches it, and reads its workbook, on %s', async (server, { phone, backend }) => {
    await onServer(backend, server);
    const page = await signIn(phone, backend, thandi);
    const home = await topOfHomeTab(page, 'HomePage');
    await home.getByText('EXPLORE: Grade 5').waitFor();
    const dashboard = home.locator('app-learner-456');
    // Counts only entries that are not dimmed, and polls until all four are. The label check after
    // it reads the page once without waiting, so it relies on this.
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
    expect(await bandLook(home)).toEqual({ face: 'Trelvo Comics', faceLoaded: true, header: 'colour', content: ['gov-logo.png', 'bg1.png'] });
    // Only her band's dashboard was fetched, and the band look only once she had signed in.
    expect(await dashboardsFetched(phone.requests.map((r) => r.url))).toEqual(['app-learner-456']);
    // Request paths in the order they were made. If band-look.css was never fetched, findIndex
    // gives -1 and the "after login" check fails, as it should.
    const order = phone.requests.map((r) => new URL(r.url).pathname);
    const signedIn = order.indexOf('/platform/login');
    expect(order.findIndex((path) => path.endsWith('/band-look.css'))).toBeGreaterThan(signedIn);
    // Before the login request no font may be fetched, and no stylesheet except the app's own
    // styles file with its hash. Listing the offenders rather than counting them shows their paths
    // when the check fails.
    expect(order.slice(0, signedIn).filter((path) => /\.(woff2|css)$/.test(path) && !/\/styles-[A-Z0-9]+\.css$/.test(path))).toEqual([]);
    await checkScreen(page, 'home-grade-5');

    await tap(dashboard.locator('ion-item', { hasText: 'Home Language' }).first());
    const subjects = await topOfHomeTab(page, 'SubjectsPage');
    // The heading is waited for because the two reads that follow, allInnerTexts and count, take
    // the page as it is at that moment.
    await subjects.locator('h1', { hasText: 'Home Language' }).waitFor();
    expect(await subjects.locator('ion-item ion-label').allInnerTexts()).toEqual(['English Home Language']);
    expect(await subjects.locator('ion-item img').count()).toBe(0);
    await checkScreen(page, 'subjects-grade-5');

    const library = await openLibraryOf(page, subjects, 'English Home Language');
    const book = 'Grammar Workbook: nouns and verbs';
    // Title first, then size, length or attempts, then views. Sizes depend on the seeded files, so
    // only their form with two decimals is fixed. Texts such as "1 minutes" must match exactly
    // what the app draws.
    expect(await libraryRows(library)).toEqual([
      ['Nouns and verbs (video)', '1 minutes', 'No view'],
      [book, expect.stringMatching(/^\d+\.\d\d KB$/), 'No view'],
      ['Comprehension Workbook', expect.stringMatching(/^\d+\.\d\d KB$/), 'No view'],
      ['Nouns and verbs Quiz', '0 attempts', 'No view'],
      ['Punctuation Quiz', '0 attempts', 'No view'],
      ['Word meanings Quiz', '0 attempts', 'No view'],
    ]);
    expect(await loadedPictures(library.locator('.items'))).toEqual([
      'assets/imgs/video.png',
      'assets/imgs/book.png',
      'assets/imgs/book.png',
      'assets/imgs/quiz.png',
      'assets/imgs/quiz.png',
      'assets/imgs/quiz.png',
    ]);
    await checkScreen(page, 'library-grade-5');

    const kind = (name: string) => library.locator('button.kind', { hasText: name });
    // A function rather than a value, so that expect.poll reads the rows afresh on each try.
    // libraryRows leaves out hidden items, so what remains is what the filter and search let
    // through.
    const labels = async () => (await libraryRows(library)).map((row) => row[0]);
    await tap(kind('Quizzes'));
    await expect.poll(labels).toEqual(['Nouns and verbs Quiz', 'Punctuation Quiz', 'Word meanings Quiz']);
    // Tapped while Quizzes is still chosen: the new kind replaces the old one instead of adding to
    // it. The second tap on Videos then clears the filter and brings back all six.
    await tap(kind('Videos'));
    await expect.poll(labels).toEqual(['Nouns and verbs (video)']);
    await tap(kind('Videos'));
    await expect.poll(labels).toHaveLength(6);
    const search = library.locator('ion-searchbar input');
    // Capitals on purpose: the search must ignore case to find the two titles with "Workbook".
    await search.pressSequentially('WORK');
    await expect.poll(labels).toEqual([book, 'Comprehension Workbook']);
    // The kind filter and the search together.
    await tap(kind('Quizzes'));
    // None of the three quiz titles contains "work", so the list is empty only if both conditions
    // apply at once.
    await expect.poll(labels).toEqual([]);
    await tap(kind('Quizzes'));
    await search.fill('');
    await expect.poll(labels).toHaveLength(6);

    // Both waits are started before the tap and awaited after it; started later, they could miss a
    // quick popup or answer. The response is watched on the context because the file is requested
    // by the new page, not by this one.
    const popup = page.waitForEvent('popup');
    const served = phone.context.waitForEvent('response', (r) => new URL(r.url()).pathname.includes('/files/m/'));
    await tap(libraryRow(library, book));
    await popup;
    const response = await served;
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('application/pdf');
    expect(response.url()).toMatch(/\/files\/m\/[0-9a-f]+\/books\/.+\.pdf\?se=\d+&sp=r&sig=[\w-]+$/);
    // slice(2) drops the title and size, leaving views and check mark. rowLines gives undefined
    // while no row has that label, and the optional call lets the poll go on instead of throwing.
    await expect.poll(() => rowLines(library, book).then((row) => row?.slice(2))).toEqual(['1 view', '✓']);

    // The second server's platform is its own host, over plain http.
    const platformOrigins = new Set(phone.requests.filter((r) => r.url.includes('/platform/')).map((r) => new URL(r.url).hostname));
    // Comparing sets demands that all platform requests went to this one host: a single call
    // elsewhere adds a second entry and fails. The host name leaves out the port.
    expect(platformOrigins).toEqual(new Set([server === 'our server' ? '127.0.0.1' : secondServerHost]));

    const events = await phone.analyticsEvents();
    // Seven filter and search steps came before this: five taps on a kind, the typed word and the
    // clearing. The check is a lower bound, not an exact count of events.
    expect(events.filter((e) => e === 'Content/Searched').length).toBeGreaterThanOrEqual(5);
    expect(events.at(-1)).toBe('Content/Opened');
    // Only the last three views are compared, as the screens on the way through sign-in may come
    // before them.
    expect((await phone.screenViews()).slice(-3)).toEqual(['Home', 'Subjects', 'Content']);

    // Back to the subjects and home: the same rows, without asking again.
    await tap(library.locator('ion-back-button'));
    await topOfHomeTab(page, 'SubjectsPage');
    expect(phone.requestsTo('GET', '/navs/home')).toHaveLength(1);
  });

  it('a grade R learner taps the numbers picture and finds her subjects by their pictures', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, lerato);
    const home = await topOfHomeTab(page, 'HomePage');
    const dashboard = home.locator('app-learner-r');
    await dashboard.locator('button.picture').first().waitFor();
    // The picture buttons and the request for the subjects are waited for separately, so seeing
    // the buttons is not taken as proof that the request was made.
    await expect.poll(() => phone.requestsTo('GET', '/navs/home').length).toBe(1);
    expect(await loadedPictures(dashboard)).toEqual([
      'assets/imgs/gR/icon-literacy.png',
      'assets/imgs/gR/icon-numeracy.png',
      'assets/imgs/gR/icon-life-skills.png',
    ]);
    expect(await bandLook(home)).toMatchObject({ face: 'Trelvo Comics', content: ['gov-logo.png', 'bg1.png'] });
    await checkScreen(page, 'home-grade-R');

    await tap(dashboard.getByRole('button', { name: 'Numeracy' }));
    const subjects = await topOfHomeTab(page, 'SubjectsPage');
    await subjects.locator('ion-item').first().waitFor();
    // One entry per row in page order, repeats included: the first and third subjects share the
    // numeracy picture.
    expect(await loadedPictures(subjects)).toEqual([
      'assets/imgs/gR/icon-numeracy.png',
      'assets/imgs/gR/icon-mathematics.png',
      'assets/imgs/gR/icon-numeracy.png',
    ]);
    expect(await subjects.locator('.heading h1').count()).toBe(0);
    // The subjects screen has a background of its own, bg2.png, where home has bg1.png; band R is
    // the only one that lists a second background.
    expect(await bandLook(subjects)).toMatchObject({ content: ['gov-logo.png', 'bg2.png'] });
    await checkScreen(page, 'subjects-grade-R');

    const library = await openLibraryOf(page, subjects, 'Mathematics');
    expect((await libraryRows(library)).map((row) => row[0])).toEqual([
      'Counting to five (video)',
      'Counting to ten Workbook',
      'Shapes Workbook',
      'Counting Quiz',
      'More or less Quiz',
      'Shapes Quiz',
    ]);
    await checkScreen(page, 'library-grade-R');
    expect((await phone.screenViews()).slice(-3)).toEqual(['Home', 'Subjects', 'Content']);
  });

  it('a grade 2 learner taps a picture tile and sees coloured subject rows with pictures', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, bongani);
    const home = await topOfHomeTab(page, 'HomePage');
    const dashboard = home.locator('app-learner-123');
    await expect.poll(() => dashboard.locator('button.tile:not(.dimmed)').count()).toBe(4);
    expect(await loadedPictures(dashboard)).toEqual([
      'assets/imgs/g1-3/icon-home-language.png',
      'assets/imgs/g1-3/icon-first-additional-language.png',
      'assets/imgs/g1-3/icon-second-additional-language.png',
      'assets/imgs/g1-3/icon-nonlanguages.png',
    ]);
    await checkScreen(page, 'home-grade-2');

    await tap(dashboard.getByRole('button', { name: 'Nonlanguages' }));
    const subjects = await topOfHomeTab(page, 'SubjectsPage');
    await subjects.locator('h1', { hasText: 'Nonlanguages' }).waitFor();
    expect(await loadedPictures(subjects)).toEqual(['assets/imgs/g1-3/icon-mathematics.png', 'assets/imgs/g1-3/icon-life-skills.png']);
    // Two rows and two different computed colours: if both rows had the same one, the set would
    // have size 1.
    const colours = await subjects.locator('ion-item').evaluateAll((items) => items.map((i) => getComputedStyle(i).borderLeftColor));
    expect(new Set(colours).size).toBe(2);
    await checkScreen(page, 'subjects-grade-2');

    const library = await openLibraryOf(page, subjects, 'Life Skills');
    expect((await libraryRows(library)).map((row) => row[0])).toEqual(['Keeping safe Workbook', 'Keeping safe Quiz']);
    await checkScreen(page, 'library-grade-2');
  });

  it('a grade 8 learner sees the grotesk header on its picture, and subjects without pictures', async ({ phone, backend }) => {
    const page = await signIn(phone, backend, naledi);
    const home = await topOfHomeTab(page, 'HomePage');
    const dashboard = home.locator('app-learner-789');
    await expect.poll(() => dashboard.locator('ion-item:not(.dimmed)').count()).toBe(4);
    // Only the number is compared, but loadedPictures still throws if one of the four is broken.
    expect(await loadedPictures(dashboard)).toHaveLength(4);
    expect(await bandLook(home)).toEqual({ face: 'Trelvo Grotesk', faceLoaded: true, header: 'header-bg.png', content: ['gov-logo.png', 'bg1.png'] });
    await checkScreen(page, 'home-grade-8');

    await tap(dashboard.locator('ion-item', { hasText: 'First Additional Language' }));
    const subjects = await topOfHomeTab(page, 'SubjectsPage');
    await subjects.locator('ion-item').first().waitFor();
    expect(await subjects.locator('ion-item img').count()).toBe(0);
    // Ionic's "lines" setting is read as a property of the element, as it need not appear as an
    // attribute. Grade 11 expects 'full' at the same place.
    expect(await subjects.locator('ion-list').evaluate((l) => (l as HTMLElement & { lines?: string }).lines)).toBe('none');
    await checkScreen(page, 'subjects-grade-8');

    // The connection drops as she opens the library: she is told so, and "Try again" loads it.
    await page.route('**/platform/navs/*/content', (route) => route.abort('internetdisconnected'));
    await tap(subjects.locator('ion-item', { hasText: 'English First Additional Language' }));
    // Uses topOfHomeTab directly, since openLibraryOf would wait for a row that cannot come while
    // the request is cut off.
    const library = await topOfHomeTab(page, 'ContentPage');
    const failure = library.getByRole('alert');
    await failure.getByText('The library could not be loaded. Check your connection and try again.').waitFor();
    await checkScreen(page, 'library-failed-grade-8');
    // Has to come before "Try again", or the second request would be aborted as well.
    await page.unroute('**/platform/navs/*/content');
    await tap(failure.locator('ion-button', { hasText: 'Try again' }));
    await library.locator('.row').first().waitFor();
    await checkScreen(page, 'library-grade-8');
    expect((await libraryRows(library)).map((row) => row[0])).toHaveLength(2);

    // And as she opens a quiz: the view is not logged, nothing opens, and a second tap does.
    await page.route('**/platform/files/*/log', (route) => route.abort('internetdisconnected'));
    // The short label works because just one of the two rows has "Quiz" in its title; a click on a
    // locator that matches several elements throws.
    await tap(libraryRow(library, 'Quiz'));
    const box = page.locator('ion-alert').filter({ has: page.locator('.alert-message', { hasText: 'This could not be opened.' }) });
    await tap(box.locator('button.alert-button', { hasText: 'OK' }));
    // The alert lies over the library, so the next tap on the row waits until it has gone.
    await box.waitFor({ state: 'detached' });
    await page.unroute('**/platform/files/*/log');
    await tap(libraryRow(library, 'Quiz'));
    await topOfHomeTab(page, 'QuizPage');
  });

  it('a grade 11 learner sees ruled lists of text and the senior pictures in the library', async ({ phone, backend }) => {
    // She must be in the database before signIn, because the PIN is sent only to a number the back
    // end finds.
    addGrade11Learner(backend);
    const page = await signIn(phone, backend, lwazi);
    const home = await topOfHomeTab(page, 'HomePage');
    await home.getByText('EXPLORE: Grade 11').waitFor();
    const dashboard = home.locator('app-learner-1012');
    await expect.poll(() => dashboard.locator('ion-item:not(.dimmed)').count()).toBe(4);
    expect(await dashboard.locator('img').count()).toBe(0);
    expect(await bandLook(home)).toMatchObject({ header: 'header-bg.png', content: ['gov-logo.png', 'bg1.jpg'] });
    await checkScreen(page, 'home-grade-11');

    await tap(dashboard.locator('ion-item', { hasText: 'Nonlanguages' }));
    const subjects = await topOfHomeTab(page, 'SubjectsPage');
    await subjects.locator('ion-item').first().waitFor();
    expect(await subjects.locator('ion-list').evaluate((l) => (l as HTMLElement & { lines?: string }).lines)).toBe('full');
    expect(await subjects.locator('ion-item ion-label').allInnerTexts()).toEqual(['Mathematics', 'Physical Sciences', 'Life Sciences', 'Accounting']);
    await checkScreen(page, 'subjects-grade-11');

    const library = await openLibraryOf(page, subjects, 'Mathematics');
    // Compared as sets because rows of the same kind repeat their picture; what counts is that all
    // three come from the senior folder and no other picture appears.
    expect(new Set(await loadedPictures(library.locator('.items')))).toEqual(
      new Set(['assets/imgs/g10-12/book.png', 'assets/imgs/g10-12/video.png', 'assets/imgs/g10-12/quiz.png']),
    );
    await checkScreen(page, 'library-grade-11');
  });

  it('a grade 12 learner well into the year finds her views, attempts, best scores and check marks on her rows', async ({ phone, backend }) => {
    // No step adds this learner or her progress, so both have to be in the seeded data.
    const page = await signIn(phone, backend, { msisdn: '0820000012', uname: 'zanele', grade: '12' });
    const home = await topOfHomeTab(page, 'HomePage');
    await tap(home.locator('app-learner-1012 ion-item', { hasText: 'Nonlanguages' }));
    const subjects = await topOfHomeTab(page, 'SubjectsPage');
    const library = await openLibraryOf(page, subjects, 'Mathematics');
    // A view and a check mark are separate: the video has three views and the last quiz one, yet
    // neither is ticked. The best score line appears on the quizzes with attempts and is absent at
    // 0 attempts.
    expect(await libraryRows(library)).toEqual([
      ['Solving a quadratic equation (video)', '1.5 minutes', '3 views'],
      ['Algebra Workbook', expect.stringMatching(/ KB$/), '2 views', '✓'],
      ['Functions Workbook', expect.stringMatching(/ KB$/), 'No view'],
      ['Linear equations Quiz', '3 attempts', 'Best score 75%', '4 views', '✓'],
      ['Quadratic equations Quiz', '1 attempts', 'Best score 40%', '1 view', '✓'],
      ['Functions Quiz', '0 attempts', '1 view'],
    ]);
    await checkScreen(page, 'library-grade-12-progress');
  });

  it('items the library cannot open say why, after their view was logged', async ({ phone, backend }) => {
    // Added before she signs in, so that the library already contains them when it is first
    // loaded.
    addOddItems(backend, '4-6', 'Nonlanguages', 'Mathematics');
    const page = await signIn(phone, backend, thandi);
    const home = await topOfHomeTab(page, 'HomePage');
    await tap(home.locator('ion-item', { hasText: 'Nonlanguages' }));
    const subjects = await topOfHomeTab(page, 'SubjectsPage');
    const library = await openLibraryOf(page, subjects, 'Mathematics');
    // The odd items have positions 10 to 12 and so come last. A size of null is drawn as "0
    // bytes", and the item of unknown kind has no size or length line at all.
    expect((await libraryRows(library)).slice(-3)).toEqual([
      ['Workbook without size', '0 bytes', 'No view'],
      ['Video without stream', '3 minutes', 'No view'],
      ['Web page', 'No view'],
    ]);
    await checkScreen(page, 'library-odd-items');

    for (const [label, message] of [
      ['Workbook without size', 'File was not found on disk.'],
      ['Video without stream', 'Video not available.'],
    ]) {
      // Counted before the tap, so that the check below can demand exactly one more. The message
      // is waited for first, because it comes after the view was logged.
      const logs = phone.requestsTo('POST', '/log').length;
      await tap(libraryRow(library, label));
      const box = page.locator('ion-alert').filter({ has: page.locator('.alert-message', { hasText: message }) });
      await box.locator('button.alert-button', { hasText: 'OK' }).waitFor({ state: 'visible' });
      expect(phone.requestsTo('POST', '/log')).toHaveLength(logs + 1);
      await tap(box.locator('button.alert-button', { hasText: 'OK' }));
      await box.waitFor({ state: 'detached' });
    }
    // Has to stand before the tap on the web page, which does record Content/Opened.
    expect(await phone.analyticsEvents()).not.toContain('Content/Opened');

    const pages = phone.context.pages().length;
    await tap(libraryRow(library, 'Web page'));
    // The app's log line is the sign that the tap has been dealt with; only then does it mean
    // something that no new page was opened.
    await expect.poll(() => phone.linesStartingWith('type undefined not yet')).toHaveLength(1);
    expect((await phone.analyticsEvents()).at(-1)).toBe('Content/Opened');
    expect(phone.context.pages()).toHaveLength(pages);
    // The real check is the wait inside topOfHomeTab, which fails if another screen has come on
    // top.
    expect(await topOfHomeTab(page, 'ContentPage')).toBeTruthy();
    // The server counted each view; the library shows them when it is opened again.
    await tap(library.locator('ion-back-button'));
    const again = await openLibraryOf(page, await topOfHomeTab(page, 'SubjectsPage'), 'Mathematics');
    // The views line is third in the first two rows but second in the web page's row, so each row
    // is searched for it. includes compares whole lines, so "No view" does not match.
    expect((await libraryRows(again)).slice(-3).map((row) => row.includes('1 view'))).toEqual([true, true, true]);
  });
});
