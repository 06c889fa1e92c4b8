/*
 * Tests the library screen of one subject: how its rows are drawn and filtered, and what happens
 * between a tap on a row and the opening of a quiz, video or workbook. The render helper builds
 * the page over fakes for the server, navigation, platform and the ways to open a file, and
 * returns them with readers for the rows. A test changes the fakes' answers, calls the page's
 * methods, redraws, and then compares rows, alerts, requests and navigation. The path checked most
 * is the tap: a view log goes to the server first, the item opens after the answer, and its
 * counters then grow. Later groups cover slow and missing connections, signatures that arrive
 * late, failed loads and drawing long lists in pages.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindowProvider } from '../../services/core/browser-window.provider';
import { FileViewerProvider } from '../../services/core/file-viewer.provider';
import { InAppBrowserProvider, type InAppBrowserEvents } from '../../services/core/in-app-browser.provider';
import { PlatformProvider } from '../../services/core/platform.provider';
import type { ContentItem, ContentNode } from '../../services/core/records';
import { QuizCountersRelay } from '../../services/quiz/reopened-quiz-counters';
import { QuizAttemptsProvider, type SittingOutcome } from '../../services/quiz/quiz-attempts.provider';
import { TransportError } from '../../services/core/transport-error';
import { contentFakes, settle } from '../../testing/content-fakes';
import { QuizPage } from '../quiz/quiz.page';
import { VideoPage } from '../video/video.page';
import { ContentPage, openingMessages } from './content.page';
import { stillWaitingText } from '../../components/load-status/load-status.component';
import { waitOrDownloadsText } from '../../components/still-waiting/still-waiting.component';

/**
 * A workbook's address is expected to be the base path, the encoded blob path, a question mark and
 * this signature exactly as it stands, with its percent codes not encoded again.
 */
const member = {
  blobBasePath: 'https://files.example/files/m/4f2a/',
  blobSAS: 'se=1766534400&sp=r&sig=Ab%2Bc_d',
};

/**
 * One item for each case a row can meet: a workbook, a video, a quiz with counters, a quiz with
 * neither label nor info, and a link of no known kind. Each call builds new objects, so counters
 * raised in one test cannot leak into the next.
 */
function library(): ContentNode {
  return {
    id: 40,
    label: 'Mathematics',
    children: [
      {
        item_id: 1,
        label: 'Fractions Workbook',
        src_type: 'files',
        info: { filetype: 'pdf', size_bytes: 1152, blob_path: 'books/my maths #1.pdf' },
        action_count: 0,
        total_count: 0,
      },
      {
        item_id: 2,
        label: 'Fractions Lesson',
        src_type: 'files',
        info: { filetype: 'mp4', size_bytes: 5000, stream_url: 'https://media.example/s/Manifest', video_length: 2.5 },
        total_count: 1,
      },
      { item_id: 3, label: 'FRACTIONS Quiz', src_type: 'forms', info: {}, action_count: 1234, total_count: 1500, rate: 'Best score 75%' },
      { item_id: 4, src_type: 'forms' },
      { item_id: 5, label: 'Web page', src_type: 'links', info: { filetype: 'html' } },
    ],
  };
}

/**
 * All flags are optional and read as false when left out, so an empty object stands for an
 * ordinary desktop browser.
 */
interface Where {
  ios?: boolean;
  android?: boolean;
  mobileWeb?: boolean;
  native?: boolean;
  /** Started from the worker's stored member answer: the signature waits for the network. */
  noSignature?: boolean;
  /** As the learner's place gives a library it opens again below a quiz. */
  quizCounters?: QuizCountersRelay;
}

/**
 * The answer may be a plain value or a function returning a promise; tests use the second form to
 * reject the library request or to hold it back.
 */
async function render(grade = '5', where: Where = {}, answer: unknown = library()) {
  // The signature is overridden last, so it replaces the one from member. When the flag is off the
  // spread adds nothing and member's signature stays.
  const fakes = contentFakes({ grade, gradeCss: `grade-${grade}`, ...member, ...(where.noSignature && { blobSAS: undefined }) });
  if (where.noSignature) fakes.signature.known = false;
  fakes.answers.set('navs/40/content', answer);
  // The view logs of items 1 to 5 answer at once. A test that needs a slow or failing log sets the
  // same key again after rendering.
  fakes.answers.set('files/1/log', { statusCode: 200 });
  fakes.answers.set('files/2/log', { statusCode: 200 });
  fakes.answers.set('files/3/log', { statusCode: 200 });
  fakes.answers.set('files/4/log', { statusCode: 200 });
  fakes.answers.set('files/5/log', { statusCode: 200 });
  // True means that the window opened; a test returns false to act as a browser that blocks it.
  const browserWindow = { open: vi.fn((_url: string, _target: string, _features: string) => true) };
  let inAppEvents: InAppBrowserEvents | undefined;
  const inAppBrowser = {
    open: vi.fn((_url: string, _options: string, events: InAppBrowserEvents) => {
      // Kept so that a test can later report load stop, exit or a load error as the window would.
      inAppEvents = events;
      return Promise.resolve();
    }),
  };
  const fileViewer = { openUrl: vi.fn((_url: string) => Promise.resolve()) };
  // A signal, so that outcomes set after the page is drawn still reach it.
  const quizOutcomes = signal<readonly SittingOutcome[]>([]);
  const platform = {
    isIOS: () => !!where.ios,
    isAndroid: () => !!where.android,
    isMobileWeb: () => !!where.mobileWeb,
    isNativeShell: () => !!where.native,
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: PlatformProvider, useValue: platform },
      { provide: BrowserWindowProvider, useValue: browserWindow },
      { provide: InAppBrowserProvider, useValue: inAppBrowser },
      { provide: FileViewerProvider, useValue: fileViewer },
      { provide: QuizAttemptsProvider, useValue: { outcomes: quizOutcomes } },
    ],
  });
  const fixture = TestBed.createComponent(ContentPage);
  fixture.componentRef.setInput('navId', 40);
  fixture.componentRef.setInput('label', 'Maths (from the subjects list)');
  // Set only when a test brings a relay; otherwise the input keeps its own default.
  if (where.quizCounters) fixture.componentRef.setInput('quizCounters', where.quizCounters);
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  const redraw = async () => {
    await settle();
    await fixture.whenStable();
  };
  await redraw();
  const item = (id: number) => page.allItems.find((i) => i.item_id === id)!;
  // Each visible row becomes an array of its text lines, with a check mark added at the end when
  // the row is marked done. An item without a label gives an empty first line.
  const rows = () =>
    Array.from(element.querySelectorAll<HTMLElement>('.items li'))
      .filter((li) => !li.hidden)
      .map((li) =>
        Array.from(li.querySelectorAll('.line'), (line) => line.textContent!.trim()).concat(li.querySelector('.done') ? ['✓'] : []),
      );
  // Reads the page's own list, not the drawn rows, so the filter tests can compare the two.
  const shownLabels = () => page.items.map((i) => i.label ?? '(no label)');
  // The events are returned through a function because they do not exist until the page opens the
  // in-app window.
  return { ...fakes, fixture, page, element, redraw, item, rows, shownLabels, browserWindow, inAppBrowser, fileViewer, quizOutcomes, inAppEvents: () => inAppEvents! };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Silences the log and also records it; the test of an item without a known kind reads that
  // record.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('ContentPage list', () => {
  it('decorates each item with its kind and thumbnail, and titles the screen by the answer', async () => {
    const { page, item } = await render('5');
    expect(page.contentScope.title).toBe('Mathematics');
    expect(page.imagePaths).toEqual({ book: 'assets/imgs/book.png', video: 'assets/imgs/video.png' });
    // The link has a file type the page does not know, so it gets neither kind nor picture, but it
    // stays in the list and counts as loaded.
    expect(page.allItems.map((i) => [i.ui?.type, i.ui?.imgSrc, i.ui?.isLoading])).toEqual([
      ['book', 'assets/imgs/book.png', false],
      ['video', 'assets/imgs/video.png', false],
      ['quiz', 'assets/imgs/quiz.png', false],
      ['quiz', 'assets/imgs/quiz.png', false],
      [undefined, undefined, false],
    ]);
    // This item came without info and is given an empty object, so code reading its info finds
    // something to read.
    expect(item(4).info).toEqual({});
    expect(item(1).ui?.fileUrl).toBeUndefined();
  });

  // Grades 10 to 12 share one picture folder. The values 9 and 13 test both edges of that range,
  // and R tests a grade that is not a number.
  it.each([
    ['10', 'assets/imgs/g10-12/'],
    ['11', 'assets/imgs/g10-12/'],
    ['12', 'assets/imgs/g10-12/'],
    ['R', 'assets/imgs/'],
    ['9', 'assets/imgs/'],
    ['13', 'assets/imgs/'],
  ])('grade %s takes its pictures from %s', async (grade, base) => {
    const { page, element } = await render(grade);
    expect(page.allItems[2].ui?.imgSrc).toBe(`${base}quiz.png`);
    expect(page.imagePaths.book).toBe(`${base}book.png`);
    expect(element.querySelector('ion-header')?.classList.contains(`grade-${grade}`)).toBe(true);
  });

  it('shows the subject label as title until the answer comes', async () => {
    const { page } = await render('5', {}, () => Promise.reject(new TransportError('network')));
    // No answer was set up: the request fails, and the title stays the parameter.
    expect(page.contentScope.title).toBe('Maths (from the subjects list)');
  });

  it('writes each row by its kind: size, minutes, attempts and score, views and the check mark', async () => {
    const { rows } = await render('5');
    // 1152 bytes are 1152 / 1024 = 1.125 KB, written as 1.13 with two decimals. Attempts get a
    // thousands separator and views do not, and one view is singular. The video has a view but no
    // action count and goes without a check mark, while the quiz with 1234 actions has one.
    expect(rows()).toEqual([
      ['Fractions Workbook', '1.13 KB', 'No view'],
      ['Fractions Lesson', '2.5 minutes', '1 view'],
      ['FRACTIONS Quiz', '1,234 attempts', 'Best score 75%', '1500 views', '✓'],
      ['', '0 attempts', 'No view'],
      ['Web page', 'No view'],
    ]);
  });

  it('a workbook whose size reads as no number: its size line is empty, its view log carries no size, and it is not found', async () => {
    // The size is text that is no number. The second item has a true size of 0, to show that zero
    // is written as "0 bytes" while an unreadable size leaves the line empty.
    const book = { item_id: 3, label: 'Odd book', src_type: 'files', info: { filetype: 'pdf', size_bytes: 'n/a', blob_path: 'b.pdf' } };
    const { page, rows, http, alerts } = await render('5', {}, { label: 'S', children: [book, { item_id: 4, label: 'Fine', src_type: 'files', info: { filetype: 'pdf', size_bytes: 0 } }] });
    expect(rows()).toEqual([
      ['Odd book', '', 'No view'],
      ['Fine', '0 bytes', 'No view'],
    ]);
    await page.showItem(page.allItems[0]);
    // With no usable size, endAt and total are left out of the log altogether.
    expect(http.post).toHaveBeenCalledWith('files/3/log', { logType: 'View', startAt: 0, unit: 'bytes' });
    expect(alerts).toEqual([{ message: openingMessages.noFile, buttons: ['OK'] }]);
  });

  it('on an iPhone browser a workbook row is a link to its book address, showing no kind lines but the size', async () => {
    const { element, item } = await render('5', { ios: true, mobileWeb: true });
    const link = element.querySelector<HTMLAnchorElement>('.items li a.open');
    // Here the browser itself follows the link, so the row needs the whole address before any tap;
    // the space in the file name is written as %20.
    expect(link?.getAttribute('href')).toBe(`${member.blobBasePath}books/my%20maths%20#1.pdf?${member.blobSAS}`);
    expect(link?.target).toBe('_blank');
    expect(item(1).ui?.fileUrl).toBe(link?.getAttribute('href'));
    // Of the five rows only the workbook is a link; the others open through the page's own
    // handler.
    expect(element.querySelectorAll('.items a')).toHaveLength(1);
  });
});

describe('ContentPage filters and search', () => {
  // A step is either a tap on a kind button or a text in the search field. The steps of a case run
  // in order against one page, so a case can show how they combine.
  type Step = ['kind', 'video' | 'quiz' | 'book'] | ['search', string];
  it.each<[string, Step[], string[]]>([
    ['Quizzes', [['kind', 'quiz']], ['FRACTIONS Quiz', '(no label)']],
    ['Quizzes twice', [['kind', 'quiz'], ['kind', 'quiz']], ['Fractions Workbook', 'Fractions Lesson', 'FRACTIONS Quiz', '(no label)', 'Web page']],
    ['Videos while Quizzes is selected', [['kind', 'quiz'], ['kind', 'video']], ['Fractions Lesson']],
    ['a search in capitals', [['search', 'FRACTIONS']], ['Fractions Workbook', 'Fractions Lesson', 'FRACTIONS Quiz']],
    ['a search inside a word', [['search', 'ctions l']], ['Fractions Lesson']],
    ['a search with a kind', [['kind', 'book'], ['search', 'fractions']], ['Fractions Workbook']],
    ['a cleared search', [['search', 'web'], ['search', '']], ['Fractions Workbook', 'Fractions Lesson', 'FRACTIONS Quiz', '(no label)', 'Web page']],
    ['a search that matches nothing', [['search', 'zebra']], []],
  ])('%s', async (_name, steps, shown) => {
    const { page, shownLabels, events, rows, redraw } = await render('5');
    for (const [what, value] of steps) {
      if (what === 'kind') page.setFilter(value);
      else page.searchItems(value);
    }
    await redraw();
    expect(shownLabels()).toEqual(shown);
    expect(rows().map((r) => r[0] || '(no label)')).toEqual(shown);
    // Each search reports one event, even the one that clears the text, and choosing a kind
    // reports none.
    expect(events).toEqual(steps.filter(([what]) => what === 'search').map(() => 'Content/Searched'));
  });

  it('a row kept in its place after a search shows the item standing there now, with the Save of that item', async () => {
    const { page, element, rows, redraw } = await render('5');
    const firstRow = () => element.querySelector<HTMLElement>('.items li')!;
    const saveText = () => firstRow().querySelector('button.save')?.textContent?.trim();
    const before = firstRow();
    // The Save button rounds to one decimal, so 1.125 KB reads 1.1 here while the size line of the
    // same row says 1.13.
    expect(saveText()).toBe('Save · 1.1 KB');
    page.searchItems('lesson');
    await redraw();
    // The very same element now shows another item. Anything the row remembered about the
    // workbook, such as its size, would therefore appear beside the lesson unless it is renewed.
    expect(firstRow()).toBe(before);
    expect(rows()).toEqual([['Fractions Lesson', '2.5 minutes', '1 view']]);
    // The stream's manifest cannot be reached here: no size, and never the workbook's.
    expect(saveText()).toBe('Save');
    page.searchItems('quiz');
    await redraw();
    expect(rows()).toEqual([['FRACTIONS Quiz', '1,234 attempts', 'Best score 75%', '1500 views', '✓']]);
    // A quiz has no file to save, so the strip must vanish from the reused row and come back when
    // the workbook stands there again.
    expect(firstRow().querySelector('.save-strip')).toBeNull();
    page.searchItems('workbook');
    await redraw();
    expect(saveText()).toBe('Save · 1.1 KB');
  });

  it('keeps items as the whole list when nothing filters, and marks the selected kind', async () => {
    const { page, element, redraw } = await render('5');
    // Compares identity, not content: with no filter on, items is the full array itself.
    expect(page.items).toBe(page.allItems);
    page.setFilter('book');
    await redraw();
    const pressed = Array.from(element.querySelectorAll('.kind'), (b) => [b.textContent?.trim(), b.getAttribute('aria-pressed')]);
    expect(pressed).toEqual([
      ['Videos', 'false'],
      ['Quizzes', 'false'],
      ['Workbooks', 'true'],
    ]);
  });

  it('applies a filter chosen before the list arrived', async () => {
    let deliver!: (v: unknown) => void;
    // The library request stays open until deliver is called, so the filter is set while there are
    // no items to filter yet.
    const { page, shownLabels, redraw } = await render('5', {}, () => new Promise((resolve) => (deliver = resolve)));
    page.setFilter('video');
    deliver(library());
    await redraw();
    expect(shownLabels()).toEqual(['Fractions Lesson']);
  });
});

describe('ContentPage opening an item', () => {
  it('logs the view first and opens only once the server has answered', async () => {
    const { page, http, answers, nav, events, item } = await render('5');
    let answer!: (v: unknown) => void;
    answers.set('files/2/log', () => new Promise((resolve) => (answer = resolve)));
    // Not awaited, because it cannot finish before the log is answered further down.
    const opening = page.showItem(item(2));
    expect(http.post).toHaveBeenCalledExactlyOnceWith('files/2/log', { logType: 'View', startAt: 0, endAt: 5000, total: 5000, unit: 'bytes' });
    // The comparison above ignores the order of the keys; the text form fixes it as well.
    expect(JSON.stringify(http.post.mock.calls[0][1])).toBe('{"logType":"View","startAt":0,"endAt":5000,"total":5000,"unit":"bytes"}');
    await settle();
    expect(nav.push).not.toHaveBeenCalled();
    // A body that reports 500 still counts as an answer and the video opens. What stops an opening
    // is a rejected request, as a later test shows.
    answer({ statusCode: 500, msg: 'whatever' });
    await opening;
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(VideoPage, item(2));
    expect(events).toEqual(['Content/Opened']);
    expect(page.currentItem).toBe(item(2));
  });

  it('ignores a second tap while the view log is on its way, so the item opens once', async () => {
    const { page, http, answers, nav, item, element, redraw } = await render('5');
    let answer!: (v: unknown) => void;
    answers.set('files/3/log', () => new Promise((resolve) => (answer = resolve)));
    const first = page.showItem(item(3));
    // Both extra taps can be awaited although the log is still open, since an ignored tap returns
    // at once. The second of them is on another item, so the block covers the whole list and not
    // just the tapped row.
    await page.showItem(item(3));
    await page.showItem(item(2));
    await redraw();
    expect(element.querySelector('ion-spinner[aria-label=Opening]')).not.toBeNull();
    answer({});
    await first;
    expect(http.post).toHaveBeenCalledTimes(1);
    expect(nav.push).toHaveBeenCalledTimes(1);
    answers.set('files/3/log', {});
    // The earlier opening has ended, so a new tap is accepted and opens the quiz a second time.
    await page.showItem(item(3));
    expect(nav.push).toHaveBeenCalledTimes(2);
  });

  it('opens a quiz with the item and a handler that brings its counters back to the row', async () => {
    const { page, nav, item, rows, redraw } = await render('5');
    await page.showItem(item(4));
    const [pushed, params] = nav.push.mock.calls[0] as [unknown, { item: ContentItem; callback: (i: ContentItem) => void }];
    expect(pushed).toBe(QuizPage);
    expect(params.item).toBe(item(4));
    // The quiz hands back a copy with new counters. The row's own item has to take them over, or
    // the list would keep showing no attempts and no view.
    params.callback({ ...item(4), action_count: 1, total_count: 1, completion_rate: 1 });
    await redraw();
    expect(rows()[3]).toEqual(['', '1 attempts', '1 view', '✓']);
    expect(item(4).completion_rate).toBe(1);
  });

  it('a quiz reopened above it after a reload: its row adds what the quiz counted to its own counters', async () => {
    const relay = new QuizCountersRelay();
    const { rows, redraw, item } = await render('5', { quizCounters: relay });
    const tell = (counted: Parameters<QuizCountersRelay['tell']>[0]) => relay.tell(counted);
    // The relay carries amounts to add, not new totals: 1234 + 1 gives 1,235 attempts and 1500 + 1
    // gives 1501 views.
    tell({ itemId: 3, actions: 1, views: 1, completion_rate: 1 });
    // Not in this library: nothing changes.
    tell({ itemId: 99, actions: 1, views: 1, completion_rate: 1 });
    await redraw();
    expect(rows()[2]).toEqual(['FRACTIONS Quiz', '1,235 attempts', 'Best score 75%', '1501 views', '✓']);
    expect(item(3)).toMatchObject({ action_count: 1235, total_count: 1501, completion_rate: 1 });
  });

  it('a quiz taken offline and scored by the queue counts on its row once; one the server had counted when the rows came does not', async () => {
    const { rows, redraw, quizOutcomes } = await render('5');
    const scored = (localId: string, at: number): SittingOutcome => ({ localId, itemId: 3, label: 'FRACTIONS Quiz', at, scored: {}, correct: 1, total: 2 });
    // Scored before the rows were asked for: the server's counters hold it already.
    quizOutcomes.set([scored('before', 0)]);
    await redraw();
    expect(rows()[2]).toEqual(['FRACTIONS Quiz', '1,234 attempts', 'Best score 75%', '1500 views', '✓']);
    // One millisecond past the present puts this outcome after the rows were asked for, so it must
    // raise both counters by one.
    quizOutcomes.set([scored('before', 0), scored('after', Date.now() + 1)]);
    await redraw();
    // The list is set again with the two earlier outcomes still in it. The row staying at 1,235
    // shows that a counted outcome is not added again and that a refused one adds nothing.
    quizOutcomes.set([...quizOutcomes(), { localId: 'refused', itemId: 3, label: 'FRACTIONS Quiz', at: Date.now() + 2, refused: 'No.' }]);
    await redraw();
    expect(rows()[2]).toEqual(['FRACTIONS Quiz', '1,235 attempts', 'Best score 75%', '1501 views', '✓']);
  });

  it('an item of no known kind is logged and reported opened, and nothing opens', async () => {
    const { page, nav, events, item, http, browserWindow } = await render('5');
    await page.showItem(item(5));
    // The link has no size, so its log has no endAt and no total. The view is still recorded
    // before the page finds that it has no way to open the item.
    expect(http.post).toHaveBeenCalledWith('files/5/log', { logType: 'View', startAt: 0, unit: 'bytes' });
    expect(events).toEqual(['Content/Opened']);
    expect(console.log).toHaveBeenCalledWith('type undefined not yet');
    expect(nav.push).not.toHaveBeenCalled();
    expect(browserWindow.open).not.toHaveBeenCalled();
  });

  // The last column says whether a view log is expected. The workbook without an item id has no
  // log address to send to, so it goes straight to the message.
  it.each<[string, ContentItem, string, boolean]>([
    ['a workbook with size 0', { item_id: 1, src_type: 'files', info: { filetype: 'pdf', size_bytes: 0, blob_path: 'b.pdf' } }, openingMessages.noFile, true],
    ['a workbook without size', { item_id: 1, src_type: 'files', info: { filetype: 'pdf', blob_path: 'b.pdf' } }, openingMessages.noFile, true],
    ['a workbook without item id', { src_type: 'files', info: { filetype: 'pdf', size_bytes: 10, blob_path: 'b.pdf' } }, openingMessages.noDocument, false],
    ['a workbook without file path', { item_id: 1, src_type: 'files', info: { filetype: 'pdf', size_bytes: 10 } }, openingMessages.noDocument, true],
    ['a video without stream', { item_id: 2, src_type: 'files', info: { filetype: 'mp4', size_bytes: 10, stream_url: '' } }, openingMessages.noVideo, true],
  ])('%s: the view is logged, then "%s" and nothing opens', async (_name, record, message, logged) => {
    const { page, alerts, nav, events, http, browserWindow } = await render('5', {}, { label: 'S', children: [record] });
    await page.showItem(page.allItems[0]);
    expect(alerts).toEqual([{ message, buttons: ['OK'] }]);
    expect(http.post).toHaveBeenCalledTimes(logged ? 1 : 0);
    // Nothing opened, so no opened event is reported, and the row's view count stays unset even
    // where the log was sent.
    expect(events).toEqual([]);
    expect(nav.push).not.toHaveBeenCalled();
    expect(browserWindow.open).not.toHaveBeenCalled();
    expect(page.allItems[0].total_count).toBeUndefined();
  });

  it('a view log that fails tells the learner and opens nothing; a later tap opens it', async () => {
    const { page, answers, alerts, nav, item } = await render('5');
    answers.set('files/2/log', () => Promise.reject(new TransportError('status', 503)));
    await page.showItem(item(2));
    expect(alerts).toEqual([{ message: openingMessages.logFailed, buttons: ['OK'] }]);
    expect(nav.push).not.toHaveBeenCalled();
    // The failed opening must clear this mark, because a tap is ignored while an item is still
    // being opened.
    expect(page.opening()).toBeUndefined();
    answers.set('files/2/log', {});
    await page.showItem(item(2));
    expect(nav.push).toHaveBeenCalledTimes(1);
  });
});

describe('ContentPage opening an item on a link that does not answer', () => {
  afterEach(() => vi.useRealTimers());

  it('after 8 s the row says that it still waits and offers Downloads; the words go with the answer, one log sent', async () => {
    const { page, http, answers, nav, item, element, fixture } = await render('5');
    // Switched on after the page has been drawn, so that only the wait beginning with the tap runs
    // on the fake clock.
    vi.useFakeTimers();
    let answer!: (v: unknown) => void;
    answers.set('files/2/log', () => new Promise((resolve) => (answer = resolve)));
    const opening = page.showItem(item(2));
    const after = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };
    const words = () => element.querySelector('.items li app-still-waiting')?.textContent ?? '';
    // 7900 ms and the following 100 make up the 8000 after which the words appear.
    await after(7900);
    expect(words()).not.toContain(stillWaitingText);
    await after(100);
    expect(words()).toContain(stillWaitingText);
    expect(words()).toContain(waitOrDownloadsText);
    expect(element.querySelector('.items li app-still-waiting ion-button')?.textContent?.trim()).toBe('Downloads');
    // The long wait does not lift the block: a tap on another row still sends no second log.
    void page.showItem(item(1));
    expect(http.post).toHaveBeenCalledTimes(1);

    answer({ statusCode: 200 });
    await opening;
    // Redraws without moving the clock, so the words go because the answer came and not because
    // time passed.
    await after(0);
    expect(element.querySelector('app-still-waiting')).toBeNull();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(VideoPage, item(2));
  });
});

describe('ContentPage offline, an item not saved on the phone', () => {
  it.each([
    ['a workbook', 1],
    ['a video', 2],
  ])('%s the browser reports offline: the app says so, nothing is logged, counted or opened', async (_name, id) => {
    // The browser's own report is enough: the page refuses before it sends anything, so no request
    // has to time out first.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { page, alerts, nav, http, events, item, browserWindow } = await render('5');
    // Copied before the tap, because comparing the item with itself afterwards would hide a change
    // made in place.
    const before = { ...item(id) };
    await page.showItem(item(id));
    expect(alerts).toEqual([{ message: openingMessages.notOnPhone, buttons: ['OK'] }]);
    expect(http.post).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(nav.push).not.toHaveBeenCalled();
    expect(browserWindow.open).not.toHaveBeenCalled();
    expect([item(id).action_count, item(id).total_count]).toEqual([before.action_count, before.total_count]);
  });

  it('a workbook whose view log got no answer says it is not on the phone; a quiz keeps the usual message', async () => {
    const { page, answers, alerts, browserWindow, item } = await render('5');
    // Here the browser reports no problem and the missing answer gives the connection away. A
    // workbook is something that can be saved, so the message says that it is not on the phone. An
    // answered refusal, such as the 503 above, keeps the general message.
    answers.set('files/1/log', () => Promise.reject(new TransportError('timeout')));
    answers.set('files/3/log', () => Promise.reject(new TransportError('network')));
    await page.showItem(item(1));
    await page.showItem(item(3));
    expect(alerts.map((a) => a.message)).toEqual([openingMessages.notOnPhone, openingMessages.logFailed]);
    expect(browserWindow.open).not.toHaveBeenCalled();
    expect(item(1).total_count).toBe(0);
  });

  it('on an iPhone browser the workbook link is held back offline, so no tab opens on the "no internet" page', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { page, alerts, item } = await render('5', { ios: true, mobileWeb: true });
    // The event must be cancelable; otherwise preventDefault would have no effect and
    // defaultPrevented would stay false.
    const tap = new Event('click', { cancelable: true });
    await page.showItem(item(1), tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(alerts.map((a) => a.message)).toEqual([openingMessages.notOnPhone]);
  });
});

describe('ContentPage viewing a workbook', () => {
  // Written out from its parts so that the tests compare the whole address, with the encoded space
  // and the signature after the question mark.
  const address = `${member.blobBasePath}books/my%20maths%20#1.pdf?${member.blobSAS}`;

  /** The network's member answer, held back until the test lets it come: accepted with a fresh signature, or not. */
  function heldSignature(fakes: { signature: { known: boolean; ready: () => Promise<boolean> } }, userContext: () => { blobSAS?: string }) {
    let answer!: (accepted: boolean) => void;
    // Replaces the fake's ready. The resolver is created when the page calls it, so a test must
    // tap first and answer afterwards.
    fakes.signature.ready = () =>
      new Promise<boolean>((resolve) => {
        answer = (accepted) => {
          // The signature is stored before the promise resolves, because the page goes on as soon
          // as it does and then builds the address from the user context.
          if (accepted) {
            userContext().blobSAS = member.blobSAS;
            fakes.signature.known = true;
          }
          resolve(accepted);
        };
      });
    // Wrapped in a function that looks the resolver up when called; at this point the variable
    // itself is still unset.
    return { answer: (accepted: boolean) => answer(accepted) };
  }

  it.each([
    ['in a browser', {}],
    ['on an iPhone browser, whose row could not be a link yet', { ios: true, mobileWeb: true }],
  ])('%s, started from the stored member answer: a tap waits with its spinner for the network\'s signature, then opens', async (_name, where) => {
    const rendered = await render('5', { ...where, noSignature: true });
    const { page, item, browserWindow, element, redraw } = rendered;
    // Without a signature no complete address exists, so even the iPhone browser's row is drawn
    // without a link.
    expect(element.querySelectorAll('.items a')).toHaveLength(0);
    const held = heldSignature(rendered, () => page.userContext);
    const tapped = page.showItem(item(1));
    await redraw();
    expect(page.opening()).toBe(item(1));
    expect(element.querySelector('.items li ion-spinner')).not.toBeNull();
    expect(browserWindow.open).not.toHaveBeenCalled();
    held.answer(true);
    await tapped;
    // This also holds for the iPhone browser: the row had no link that could open the book, so the
    // page must open the window itself.
    expect(browserWindow.open).toHaveBeenCalledExactlyOnceWith(address, '_blank', 'location=no,hidden=no');
    expect(page.opening()).toBeUndefined();
  });

  it('started from the stored member answer and still without the network: says why, and opens no broken address', async () => {
    const rendered = await render('5', { noSignature: true });
    const { page, item, browserWindow, alerts } = rendered;
    const held = heldSignature(rendered, () => page.userContext);
    const tapped = page.showItem(item(1));
    await settle();
    // The network did not bring a usable signature. An address without one would not work, so the
    // learner gets a message, and the opening mark is cleared for another try.
    held.answer(false);
    await tapped;
    expect(browserWindow.open).not.toHaveBeenCalled();
    expect(alerts).toEqual([{ message: openingMessages.noSignature, buttons: ['OK'] }]);
    expect(page.opening()).toBeUndefined();
  });

  it('in a browser: a new window without address bar, then one more view and action', async () => {
    const { page, item, browserWindow, rows, redraw, inAppBrowser } = await render('5');
    await page.showItem(item(1));
    await redraw();
    expect(browserWindow.open).toHaveBeenCalledExactlyOnceWith(address, '_blank', 'location=no,hidden=no');
    expect(inAppBrowser.open).not.toHaveBeenCalled();
    // The book started at no view and no action. Opening it raises both by one, which gives "1
    // view" and the check mark.
    expect(rows()[0]).toEqual(['Fractions Workbook', '1.13 KB', '1 view', '✓']);
  });

  it('in a browser that blocks the window: the learner is offered to open it with one more tap', async () => {
    const { page, item, browserWindow, alerts } = await render('5');
    // Only the first attempt is blocked; the one made from the alert's button gets the usual true.
    browserWindow.open.mockReturnValueOnce(false);
    await page.showItem(item(1));
    // The buttons may be plain texts such as "OK" or objects with a handler, so the type is
    // checked before the text is read.
    const open = alerts[0].buttons.find((b) => typeof b === 'object' && b.text === 'Open') as { handler: () => void };
    open.handler();
    expect(browserWindow.open).toHaveBeenCalledTimes(2);
    expect(browserWindow.open).toHaveBeenLastCalledWith(address, '_blank', 'location=no,hidden=no');
  });

  it('in an iPhone browser: the link has opened it; the counters still grow, and no second window opens', async () => {
    const { page, item, browserWindow, rows, redraw } = await render('5', { ios: true, mobileWeb: true });
    // No window is expected because the row's own link takes the learner to the book; opening one
    // here as well would show it twice.
    await page.showItem(item(1));
    await redraw();
    expect(browserWindow.open).not.toHaveBeenCalled();
    expect(rows()[0]).toEqual(['Fractions Workbook', '1.13 KB', '1 view', '✓']);
  });

  it('inside the shell on Android: the system viewer, read at once', async () => {
    const { page, item, fileViewer, inAppBrowser, browserWindow } = await render('5', { android: true, native: true });
    await page.showItem(item(1));
    expect(fileViewer.openUrl).toHaveBeenCalledExactlyOnceWith(address);
    expect(inAppBrowser.open).not.toHaveBeenCalled();
    expect(browserWindow.open).not.toHaveBeenCalled();
    // The system viewer reports no load events in this test, so the workbook counts as fully read
    // as soon as it has been handed over.
    expect(item(1)).toMatchObject({ completion_rate: 1, action_count: 1, total_count: 1 });
  });

  it.each([
    ['load stop', 'loadStop', 1],
    ['exit', 'exit', 1],
    ['load error', 'loadError', undefined],
  ] as const)('inside the shell elsewhere: "Loading..." until the window reports %s', async (_name, event, rate) => {
    const { page, item, inAppBrowser, inAppEvents, rows, redraw } = await render('5', { ios: true, native: true });
    await page.showItem(item(1));
    await redraw();
    expect(inAppBrowser.open).toHaveBeenCalledWith(address, 'location=no,hidden=no', expect.anything());
    // The view and the check mark are there while the window still loads; they do not wait for its
    // events, as the completion rate does.
    expect(rows()[0]).toEqual(['Fractions Workbook', 'Loading...', '1.13 KB', '1 view', '✓']);
    inAppEvents()[event]();
    await redraw();
    expect(rows()[0]).toEqual(['Fractions Workbook', '1.13 KB', '1 view', '✓']);
    expect(item(1).completion_rate).toBe(rate);
  });
});

describe('ContentPage failures', () => {
  it('an answer the list cannot use is a failed load with its retry, not an exception', async () => {
    // The item id is an object, which the list cannot work with. One such item fails the whole
    // load, and no row is drawn.
    const { element, rows } = await render('5', {}, { label: 'Maths', children: [{ item_id: { id: 1 }, label: 'Broken' }] });
    expect(element.querySelector('[role=alert]')?.textContent).toContain('The library could not be loaded');
    expect(element.querySelector('[role=alert] ion-button')).not.toBeNull();
    expect(rows()).toEqual([]);
  });

  it('a failed library request says so and loads again on "Try again"', async () => {
    const { element, answers, redraw, rows } = await render('5', {}, () => Promise.reject(new TransportError('status', 404)));
    expect(element.querySelector('[role=alert]')?.textContent).toContain('The library could not be loaded');
    expect(rows()).toEqual([]);
    // The answer is replaced before the tap, so the same request that failed now succeeds and the
    // alert gives way to the five rows.
    answers.set('navs/40/content', library());
    (element.querySelector('[role=alert] ion-button') as HTMLElement).click();
    await redraw();
    expect(rows()).toHaveLength(5);
    expect(element.querySelector('[role=alert]')).toBeNull();
  });
});

describe('ContentPage long libraries', () => {
  it('draws a screenful of rows, a page more each time the end comes near, and starts again at each filter', async () => {
    // Holds the elements being watched at the moment: observing adds one and disconnecting empties
    // it, so a single entry means that just one mark is watched.
    const observed: Element[] = [];
    let seeEnd!: () => void;
    class FakeIntersectionObserver {
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
        // Points to the newest observer's callback, so calling it acts as if the mark at the end
        // of the list had come into view.
        seeEnd = () => callback([{ isIntersecting: true }]);
      }
      observe(target: Element) {
        observed.push(target);
      }
      disconnect() {
        observed.length = 0;
      }
    }
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const children = Array.from({ length: 30 }, (_, i) => ({ item_id: i + 1, label: `Topic ${i + 1}`, src_type: 'forms' }));
    const { element, page, redraw } = await render('5', {}, { label: 'Long', children });
    const drawn = () => element.querySelectorAll('.items li').length;
    // The observer is attached some time after the rows are drawn, so the test waits for it before
    // it counts or scrolls.
    await vi.waitFor(() => expect(observed).toEqual([element.querySelector('.more-rows')]));
    expect(drawn()).toBe(6);
    seeEnd();
    await redraw();
    expect(drawn()).toBe(12);
    // The mark is looked at afresh after each page, so one that stays near asks for the next.
    expect(observed).toEqual([element.querySelector('.more-rows')]);
    page.searchItems('topic 1');
    await redraw();
    // "Topic 1" and "Topic 10" to "Topic 19": a page of them first.
    expect(drawn()).toBe(6);
    seeEnd();
    await redraw();
    // Eleven labels contain "topic 1". The first page took six of them, so this one adds the last
    // five and the mark disappears.
    expect(drawn()).toBe(11);
    expect(element.querySelector('.more-rows')).toBeNull();
    page.searchItems('');
    await redraw();
    expect(drawn()).toBe(6);
    // Clearing the search brings the mark back, and it must be watched again before the end can be
    // reported to it.
    await vi.waitFor(() => expect(observed).toHaveLength(1));
    // Four more pages of six on top of the first: 6 + 4 × 6 = 30, the whole list.
    for (let page = 1; page < 5; page++) {
      seeEnd();
      await redraw();
    }
    expect(drawn()).toBe(30);
    expect(element.querySelector('.more-rows')).toBeNull();
    // Restoring the mocks after each test does not undo a replaced global, so it is put back here.
    vi.unstubAllGlobals();
  });

  it('without a way to see the end coming, draws the rest a page per task', async () => {
    // Acts as a browser without the observer, where no scrolling signal would ever ask for the
    // next rows.
    vi.stubGlobal('IntersectionObserver', undefined);
    const children = Array.from({ length: 30 }, (_, i) => ({ item_id: i + 1, label: `Topic ${i + 1}`, src_type: 'forms' }));
    const { element, redraw } = await render('5', {}, { label: 'Long', children });
    // The rest arrives over several tasks, so the check redraws and counts again until all 30 rows
    // are there.
    await vi.waitFor(async () => {
      await redraw();
      expect(element.querySelectorAll('.items li')).toHaveLength(30);
    });
    vi.unstubAllGlobals();
  });
});
