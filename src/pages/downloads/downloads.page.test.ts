/*
 * Runs DownloadsPage in TestBed against in-memory fakes and checks what it draws and which calls a
 * tap sets off. A signal of saved items stands behind the fake store, so removing or cancelling in
 * a test changes the list the page reads, and the page redraws from it. Tests build the page
 * through one function, wait until its first load has ended, then click real elements and look at
 * the recorded calls. The data tests also go through localStorage, which has to be filled or
 * emptied before the page is built, because the page starts reading when it is first drawn.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindowProvider } from '../../services/core/browser-window.provider';
import { FileViewerProvider } from '../../services/core/file-viewer.provider';
import { PlatformProvider } from '../../services/core/platform.provider';
import type { SavedItem } from '../../services/saved-items/saved-item';
import { SavedItemsProvider, type PendingSave } from '../../services/saved-items/saved-items.provider';
import { DATA_CHOICES_KEY } from '../../services/data-use/data-choices.provider';
import { DATA_USE_KEY, FETCH_TIMELINE } from '../../services/data-use/data-use.provider';
import { VIEW_REPORTS } from '../../services/saved-items/view-reports';
import { contentFakes, settle } from '../../testing/content-fakes';
import type { PlayerModule } from '../video/player-loader';
import { PLAYER_LOADER } from '../video/player-loader';
import { VideoPage } from '../video/video.page';
import { DownloadsPage, downloadsTexts } from './downloads.page';

/**
 * 3 * 1024 * 1024 is 3145728 bytes: the row shows it as "3.0 MB", and the view report carries the
 * same number as endAt and total.
 */
const book: SavedItem = {
  key: 'i-1',
  memberId: 'm-5',
  kind: 'book',
  item: { item_id: 1, label: 'Fractions Workbook', src_type: 'files', info: { filetype: 'pdf', size_bytes: 3 * 1024 * 1024 } },
  entry: 'fractions.pdf',
  bytes: 3 * 1024 * 1024,
  savedAt: 2,
};
/**
 * The addresses in info are the server's, on another host than the saved copy, so a test can tell
 * whether playback uses the phone's files or the network's.
 */
const video: SavedItem = {
  key: 'i-2',
  memberId: 'm-5',
  kind: 'video',
  item: {
    item_id: 2,
    label: 'Fractions Lesson',
    src_type: 'files',
    info: { filetype: 'mp4', stream_url: 'https://media.test/s/Manifest', captions_url: 'https://media.test/s/captions.vtt', captions_lang: 'en' },
  },
  entry: 'Manifest',
  captions: 'captions.vtt',
  bytes: 1.5 * 1024 * 1024,
  bitrate: 100_000,
  savedAt: 1,
};

/**
 * Providers must be in place before the component is created, and the first detectChanges runs
 * ngOnInit, which starts the load without waiting for it. The caller therefore gets a page that is
 * still loading. A second call within one test needs TestBed.resetTestingModule first.
 */
function setup(where: { native?: boolean; saved?: SavedItem[]; pending?: PendingSave[] } = {}) {
  const fakes = contentFakes({ grade: '5', gradeCss: 'grade-5', memberId: 'm-5' });
  // Passing an empty array gives an empty list; leaving `saved` out gives both fixtures, the
  // workbook first. The page keeps this order, so index 1 of the rows is the video.
  const items = signal<SavedItem[]>(where.saved ?? [book, video]);
  const pending = signal<PendingSave[]>(where.pending ?? []);
  const savedItems = {
    saved: items.asReadonly(),
    // Reads the signal inside the function, so the page's computed total follows a removal: 3 MB +
    // 1.5 MB gives 4.5 MB, then 1.5 MB once the workbook is gone.
    totalBytes: () => items().reduce((sum, item) => sum + item.bytes, 0),
    ready: vi.fn(async () => undefined),
    space: vi.fn(async () => ({ usage: 5 * 1024 * 1024, quota: 2 * 1024 * 1024 * 1024 })),
    addressOf: (saved: SavedItem) => `https://app.test/saved/${saved.key}/${saved.entry}`,
    captionsAddressOf: (saved: SavedItem) => (saved.captions ? `https://app.test/saved/${saved.key}/${saved.captions}` : undefined),
    localPathOf: async (saved: SavedItem) => `file:///data/saved/${saved.key}/${saved.entry}`,
    remove: vi.fn(async (saved: SavedItem) => items.set(items().filter((item) => item !== saved))),
    removeAll: vi.fn(async () => items.set([])),
    pending: pending.asReadonly(),
    cancel: vi.fn((item: unknown) => pending.set(pending().filter((save) => save.item !== item))),
  };
  const reports = { postOrQueue: vi.fn(async () => ({ statusCode: 200 })) };
  const browserWindow = { open: vi.fn(() => true) };
  const fileViewer = { openLocalPath: vi.fn(async () => undefined) };
  // The page keeps what rehearse returns and calls it to end the rehearsal, so this spy records
  // the stop.
  const stopRehearsal = vi.fn();
  const player = { rehearse: vi.fn(() => stopRehearsal), smoothStreamingType: 'application/vnd.ms-sstr+xml' };
  const loadPlayer = vi.fn(async () => player as unknown as PlayerModule);
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: SavedItemsProvider, useValue: savedItems },
      { provide: VIEW_REPORTS, useValue: reports },
      { provide: BrowserWindowProvider, useValue: browserWindow },
      { provide: FileViewerProvider, useValue: fileViewer },
      { provide: PlatformProvider, useValue: { isNativeShell: () => !!where.native } },
      { provide: PLAYER_LOADER, useValue: loadPlayer },
      { provide: FETCH_TIMELINE, useValue: null },
    ],
  });
  const fixture = TestBed.createComponent(DownloadsPage);
  fixture.detectChanges();
  return { fixture, fakes, savedItems, reports, browserWindow, fileViewer, loadPlayer, player, stopRehearsal, el: fixture.nativeElement as HTMLElement };
}

/**
 * isLoading starts as true and turns false once the store and the choices are ready, so the first
 * wait cannot pass too early. After a later click it is already false, and settle is what lets the
 * pending promises finish before the redraw.
 */
async function shown(fixture: ReturnType<typeof setup>['fixture']): Promise<void> {
  await vi.waitFor(() => expect(fixture.componentInstance.isLoading()).toBe(false));
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
}

const texts = (el: HTMLElement, selector: string) => Array.from(el.querySelectorAll(selector), (node) => node.textContent?.trim());

describe('DownloadsPage', () => {
  // The page warns on the console when a view report fails, as in the offline test; this keeps the
  // output quiet.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('lists the saved items with their sizes, the total, the space left and what signing out does', async () => {
    const { fixture, el } = setup();
    await shown(fixture);
    expect(texts(el, '.items .line.title')).toEqual(['Fractions Workbook', 'Fractions Lesson']);
    expect(texts(el, '.items .line:not(.title)')).toEqual(['Workbook · 3.0 MB', 'Video · 1.5 MB']);
    expect(el.querySelector('.total')?.textContent).toBe('2 items · 4.5 MB');
    // 2 GB less the 5 MB in use is 2043 MB, or 1.995 GB, which rounds to 2.0.
    expect(el.querySelector('.space')?.textContent).toBe('Space left on this phone: 2.0 GB');
    expect(el.querySelector('.sign-out')?.textContent).toBe(downloadsTexts.signOut);
    expect(Array.from(el.querySelectorAll('.thumb'), (img) => img.getAttribute('src'))).toEqual(['assets/imgs/book.png', 'assets/imgs/video.png']);
  });

  it('opens a saved video at once from its stored stream and reports the view beside it', async () => {
    const { fixture, el, fakes, reports } = setup();
    await shown(fixture);
    (el.querySelectorAll('.open')[1] as HTMLButtonElement).click();
    await vi.waitFor(() => expect(fakes.nav.push).toHaveBeenCalledOnce());
    const [page, params] = fakes.nav.push.mock.calls[0];
    expect(page).toBe(VideoPage);
    // The captions address is swapped for the saved copy, while stream_url stays as the server
    // gave it; the stored stream travels separately as savedStream.
    expect(params).toMatchObject({
      item_id: 2,
      savedStream: 'https://app.test/saved/i-2/Manifest',
      info: { ...video.item.info, captions_url: 'https://app.test/saved/i-2/captions.vtt' },
    });
    expect(reports.postOrQueue).toHaveBeenCalledWith(2, { logType: 'View', startAt: 0, unit: 'bytes' });
    expect(fakes.events).toEqual(['Content/Opened']);
  });

  it('opens a saved workbook from the stored copy: a window in a browser, the system viewer in the shell', async () => {
    const browser = setup();
    await shown(browser.fixture);
    (browser.el.querySelector('.open') as HTMLButtonElement).click();
    // Checked straight after the click with nothing awaited: the window has to open within the tap
    // itself, since browsers may block one opened later.
    expect(browser.browserWindow.open).toHaveBeenCalledWith('https://app.test/saved/i-1/fractions.pdf', '_blank', 'location=no,hidden=no');
    expect(browser.reports.postOrQueue).toHaveBeenCalledWith(1, { logType: 'View', startAt: 0, endAt: 3145728, total: 3145728, unit: 'bytes' });
    // TestBed refuses new providers once a component has been created, so the second setup needs a
    // fresh module.
    TestBed.resetTestingModule();

    const shell = setup({ native: true });
    await shown(shell.fixture);
    (shell.el.querySelector('.open') as HTMLButtonElement).click();
    // The local path comes from a promise, so the viewer is called only after the click has
    // returned.
    await settle();
    expect(shell.fileViewer.openLocalPath).toHaveBeenCalledWith('file:///data/saved/i-1/fractions.pdf');
    expect(shell.browserWindow.open).not.toHaveBeenCalled();
  });

  it('an opening offline still opens: the view is left to the queue', async () => {
    const { fixture, el, fakes, reports } = setup();
    // Replacing the answer after setup is early enough, because the page reports a view on
    // opening, not on loading.
    reports.postOrQueue.mockRejectedValue(new TypeError('Failed to fetch'));
    await shown(fixture);
    (el.querySelectorAll('.open')[1] as HTMLButtonElement).click();
    await vi.waitFor(() => expect(fakes.nav.push).toHaveBeenCalledOnce());
  });

  it('readies the player on a saved video as soon as the list is drawn, and a tap on an item stops that at once', async () => {
    const { fixture, el, fakes, player, stopRehearsal } = setup();
    await shown(fixture);
    // The rehearsal starts after an animation frame, a timeout and the player's promise, so it has
    // to be waited for.
    await vi.waitFor(() => expect(player.rehearse).toHaveBeenCalledOnce());
    expect(player.rehearse).toHaveBeenCalledWith(
      document,
      { src: 'https://app.test/saved/i-2/Manifest', type: 'application/vnd.ms-sstr+xml' },
      { src: 'https://app.test/saved/i-2/captions.vtt', language: 'en' },
    );
    expect(stopRehearsal).not.toHaveBeenCalled();
    (el.querySelectorAll('.open')[1] as HTMLButtonElement).click();
    // No await since the click: the rehearsal must end before the video page is pushed, so that
    // two players do not run on the same stream.
    expect(stopRehearsal).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(fakes.nav.push).toHaveBeenCalledOnce());
  });

  it.each([
    ['only workbooks are saved', { saved: [book] }, false],
    ['the data saver is on', {}, true],
  ])('leaves the player alone when %s', async (_case, where, saveData) => {
    // Set before the page is built so that its first load already sees it; `configurable` is what
    // allows the delete below.
    Object.defineProperty(navigator, 'connection', { value: { saveData }, configurable: true });
    try {
      const { fixture, loadPlayer } = setup(where);
      await shown(fixture);
      // A call that should not happen cannot be waited for, so a late one gets 50 ms to show
      // itself.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(loadPlayer).not.toHaveBeenCalled();
    } finally {
      // Removes the property even when an expectation fails, or the later tests would run under
      // the data saver.
      delete (navigator as { connection?: unknown }).connection;
    }
  });

  it('removes one item, then all after asking', async () => {
    const { fixture, el, savedItems, fakes } = setup();
    await shown(fixture);
    (el.querySelector('.remove') as HTMLButtonElement).click();
    await shown(fixture);
    expect(savedItems.remove).toHaveBeenCalledWith(book);
    expect(texts(el, '.items .line.title')).toEqual(['Fractions Lesson']);
    expect(el.querySelector('.total')?.textContent).toBe('1 item · 1.5 MB');

    (el.querySelector('.remove-all ion-button') as HTMLElement).click();
    await shown(fixture);
    const question = fakes.alerts.at(-1)!;
    expect(question.message).toBe(downloadsTexts.removeAllQuestion);
    // The alert is a fake, so its button is pressed by calling the handler; index 0 is Cancel,
    // index 1 is "Remove all".
    (question.buttons[1] as { handler: () => void }).handler();
    await shown(fixture);
    expect(savedItems.removeAll).toHaveBeenCalledOnce();
    expect(el.querySelector('.nothing')?.textContent).toBe(downloadsTexts.nothing);
  });

  describe('data', () => {
    // localStorage outlives a test, so a stored count or choice would otherwise leak into the next
    // one.
    beforeEach(() => {
      localStorage.removeItem(DATA_USE_KEY);
      localStorage.removeItem(DATA_CHOICES_KEY);
    });

    it("says what the app moved this month, what it does not count, and starts again from now on a reset", async () => {
      // getMonth counts from 0, so January gives 0 + 1, padded to "01".
      const month = `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`;
      localStorage.setItem(DATA_USE_KEY, JSON.stringify({ month, since: Date.now(), bytes: 4.2 * 1024 * 1024, videoBytes: 3.6 * 1024 * 1024 }));
      const { fixture, el, fakes } = setup();
      await shown(fixture);
      // The page does not wait for the stored count before it shows the list, so each try redraws
      // and looks again.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(el.querySelector('#data-used')?.textContent?.trim()).toBe('This month: about 4.2 MB, of which videos 3.6 MB');
      });
      expect(el.querySelector('.data')?.textContent).toContain(downloadsTexts.notCounted);
      (el.querySelector('.data ion-button') as HTMLElement).click();
      await vi.waitFor(() => expect(fakes.alerts.at(-1)?.message).toBe(downloadsTexts.resetQuestion));
      const reset = fakes.alerts.at(-1)!.buttons.find((b) => typeof b !== 'string' && b.text === 'Reset');
      (reset as { handler: () => unknown }).handler();
      await vi.waitFor(() => expect(JSON.parse(localStorage.getItem(DATA_USE_KEY)!).bytes).toBe(0));
      fixture.detectChanges();
      // With nothing counted, the part about videos is dropped from the line.
      expect(el.querySelector('#data-used')?.textContent?.trim()).toBe('This month: about 0.0 MB');
    });

    it('keeps "Save data" and "Save on Wi-Fi only" on the phone', async () => {
      const { fixture, el } = setup();
      await shown(fixture);
      const [saveData, wifiOnly] = Array.from(el.querySelectorAll<HTMLInputElement>('.choice input'));
      expect([saveData.checked, wifiOnly.checked]).toEqual([false, false]);
      wifiOnly.click();
      // Only the choice that was made is stored; the second click must add to it, not replace it.
      await vi.waitFor(() => expect(JSON.parse(localStorage.getItem(DATA_CHOICES_KEY)!)).toEqual({ wifiOnly: true }));
      saveData.click();
      await vi.waitFor(() => expect(JSON.parse(localStorage.getItem(DATA_CHOICES_KEY)!)).toEqual({ wifiOnly: true, saveData: true }));
    });

    it('lists the saves that wait, with what they wait for, and cancels one', async () => {
      const waiting: PendingSave = { key: 'i-3', item: { item_id: 3, label: 'Star Atlas' }, state: { status: 'waiting', for: 'wifi', done: 0, total: 9 } };
      const running: PendingSave = { key: 'i-4', item: { item_id: 4, label: 'Water Cycle' }, state: { status: 'saving', done: 5, total: 10 } };
      const { fixture, el, savedItems } = setup({ pending: [waiting, running] });
      await shown(fixture);
      // A function, so that the rows are read afresh after the cancel. 5 of 10 done reads as 50%.
      const rows = () => Array.from(el.querySelectorAll('.pending-list li')).map((li) => Array.from(li.querySelectorAll('.line'), (line) => line.textContent?.trim()).join(' · '));
      expect(rows()).toEqual(['Star Atlas · Waiting for Wi-Fi', 'Water Cycle · Saving 50%']);
      (el.querySelector('.pending-list li .cancel-save') as HTMLButtonElement).click();
      // The page passes the item, not the whole save, and the fake compares by identity, so it
      // must be this very object.
      expect(savedItems.cancel).toHaveBeenCalledWith(waiting.item);
      fixture.detectChanges();
      expect(rows()).toEqual(['Water Cycle · Saving 50%']);
    });
  });
});
