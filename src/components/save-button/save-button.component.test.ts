/*
 * Draws the save button inside a small host row and follows a save from the tap to the call on a
 * fake saved-items service. `setup` hands out the fakes and one state signal; a test sets that
 * signal to play the service's progress, then calls `redraw` before reading the DOM. Questions to
 * the learner go through a fake alert, which a test answers in two steps: run a button's handler,
 * then dismiss.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '../../services/core/records';
import type { SaveState } from '../../services/saved-items/saved-item';
import { SavedItemsProvider } from '../../services/saved-items/saved-items.provider';
import { settle } from '../../testing/content-fakes';
import { SaveButtonComponent } from './save-button.component';

/**
 * A book's size is read straight from `size_bytes`; the video below has none, so its size has to
 * come from `sizeToSave`.
 */
const book: ContentItem = { item_id: 1, label: 'Fractions Workbook', info: { filetype: 'pdf', size_bytes: 3.2 * 1024 * 1024, blob_path: 'b.pdf' }, ui: { type: 'book' } };
const video: ContentItem = { item_id: 2, label: 'Fractions Lesson', info: { filetype: 'mp4', stream_url: 'https://m.test/Manifest' }, ui: { type: 'video' } };

@Component({
  imports: [SaveButtonComponent],
  template: `<app-save-button [item]="item" (saveStarted)="started.push($event)"></app-save-button>`,
})
class RowComponent {
  item: ContentItem = book;
  readonly started: ContentItem[] = [];
}

/**
 * The defaults describe the plain case: a size of 900 KB, a link that answers 'go' and no player
 * left to fetch. `link` changes the last two.
 */
function setup(item: ContentItem, sizeToSave = async () => 900 * 1024, link: { gate?: string; player?: number } = {}) {
  // One state serves whatever item is asked about, and the fake `save` does not move it. It stays
  // 'idle' after a save, so a second tap in the same test is not turned away as already saving.
  const state = signal<SaveState>({ status: 'idle' });
  const savedItems = {
    ready: async () => undefined,
    stateOf: () => state(),
    kindOf: (it: ContentItem) => it.ui?.type,
    sizeToSave: vi.fn(sizeToSave),
    videoLevels: vi.fn(async () => [
      { bitrate: 120_000, height: 180, bytes: 900 * 1024 },
      { bitrate: 300_000, height: 360, bytes: 2 * 1024 * 1024 },
    ]),
    save: vi.fn(async () => state()),
    gate: vi.fn(async () => link.gate ?? 'go'),
    playerBytes: vi.fn(async () => link.player ?? 0),
    cancel: vi.fn(),
  };
  let chooser:
    | { header?: string; message?: string; inputs: { label: string; value: number; checked: boolean }[]; buttons: { text: string; handler?: (v: number) => void }[] }
    | undefined;
  // Set only when the component calls `onDidDismiss`, and replaced by each new alert, so a test
  // must let the alert open before it dismisses.
  let dismiss!: () => void;
  const alerts = {
    create: vi.fn(async (options: typeof chooser) => {
      chooser = options;
      return { present: async () => undefined, onDidDismiss: () => new Promise<void>((done) => (dismiss = done)) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SavedItemsProvider, useValue: savedItems },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const fixture = TestBed.createComponent(RowComponent);
  fixture.componentInstance.item = item;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Settling comes first, so that answers still on their way have reached the signals when the
  // view is drawn.
  const redraw = async () => {
    await settle();
    fixture.detectChanges();
  };
  // `chooser` and `dismiss` are wrapped in functions because both variables are filled in later;
  // returned as they stand, they would be undefined for good.
  return { fixture, el, state, savedItems, redraw, chooser: () => chooser, dismiss: () => dismiss() };
}

describe('SaveButtonComponent', () => {
  it('shows what a save will take, then its progress, "Saved", or why it stopped with a retry', async () => {
    const { el, state, savedItems, redraw, fixture } = setup(book);
    await redraw();
    const button = el.querySelector('button.save') as HTMLButtonElement;
    expect(button.textContent?.trim()).toBe('Save · 3.2 MB');
    expect(button.getAttribute('aria-label')).toBe('Save · 3.2 MB, Fractions Workbook');
    button.click();
    // `save` comes after the awaited `gate`, hence the wait. A book has no bitrate to choose, so
    // the second argument is undefined.
    await vi.waitFor(() => expect(savedItems.save).toHaveBeenCalledWith(book, undefined, { confirmed: true }));
    expect(savedItems.gate).toHaveBeenCalledWith(3.2 * 1024 * 1024);
    expect(fixture.componentInstance.started).toEqual([book]);

    state.set({ status: 'saving', done: 45, total: 100 });
    await redraw();
    expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe('Saving 45%');
    expect((el.querySelector('progress') as HTMLProgressElement).value).toBe(45);
    // The one control left is the way out of a long save.
    const cancel = el.querySelector('button.cancel') as HTMLButtonElement;
    expect(cancel.getAttribute('aria-label')).toBe('Cancel saving Fractions Workbook');
    cancel.click();
    expect(savedItems.cancel).toHaveBeenCalledWith(book);

    // A waiting save has not begun to move bytes or has paused, yet it keeps its cancel button,
    // just as a running one does.
    state.set({ status: 'waiting', for: 'wifi', done: 0, total: 100 });
    await redraw();
    expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe('Waiting for Wi-Fi');
    expect(el.querySelector('button.cancel')).not.toBeNull();
    state.set({ status: 'waiting', for: 'network', done: 50, total: 100 });
    await redraw();
    expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe('Waiting for the network');

    state.set({ status: 'failed', reason: 'space' });
    await redraw();
    expect(el.querySelector('[role="alert"]')?.textContent).toContain('no space left on this phone');
    expect(el.querySelector('button.save')?.textContent?.trim()).toBe('Try again');

    state.set({ status: 'saved' });
    await redraw();
    expect(el.textContent?.trim()).toBe('Saved');
    expect(el.querySelector('button')).toBeNull();
  });

  it("a video's learner picks its quality first, the lowest offered first; Cancel saves nothing", async () => {
    const { el, savedItems, redraw, chooser, dismiss } = setup(video);
    await redraw();
    expect(el.querySelector('button.save')?.textContent?.trim()).toBe('Save · about 0.9 MB');
    (el.querySelector('button.save') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(chooser()).toBeDefined());
    // The sizes are the levels' own bytes: 900 × 1024 is 921,600, or 0.88 MB, shown as 0.9. The
    // first level is ticked because of its place in the list, not by comparing bitrates.
    expect(chooser()!.inputs.map((input) => [input.label, input.checked])).toEqual([
      ['Basic quality (180p) · about 0.9 MB', true],
      ['Best quality (360p) · about 2.0 MB', false],
    ]);
    // The handler has to run before the dismissal: the component reads the chosen bitrate as soon
    // as the alert is gone.
    chooser()!.buttons.find((b) => b.text === 'Save')!.handler!(300_000);
    dismiss();
    await vi.waitFor(() => expect(savedItems.save).toHaveBeenCalledWith(video, 300_000, { confirmed: true }));

    savedItems.save.mockClear();
    (el.querySelector('button.save') as HTMLButtonElement).click();
    // `chooser()` still holds the first alert, so waiting for it would pass at once; the second
    // `videoLevels` call shows that the new tap got through. Settling then lets the new alert
    // open, so `dismiss` closes that one.
    await vi.waitFor(() => expect(savedItems.videoLevels).toHaveBeenCalledTimes(2));
    await settle();
    dismiss();
    await settle();
    expect(savedItems.save).not.toHaveBeenCalled();
  });

  it('follows the item given to it: a late size of the video that stood there before is dropped', async () => {
    // Holds the video's size back until the test releases it. The first drawing in `setup` has
    // already asked for it, so `answer` is set by the time it is called.
    let answer!: (bytes: number) => void;
    const { fixture, el } = setup(video, () => new Promise<number>((done) => (answer = done)));
    fixture.componentInstance.item = book;
    // The host's `item` is a plain field, not a signal, so its view is marked by hand or the tick
    // could pass it by.
    fixture.changeDetectorRef.markForCheck();
    TestBed.tick();
    // By now the button is sized for the book, so the video's 900 KB no longer match the item and
    // are thrown away; were they kept, the label would lose its 3.2 MB.
    answer(900 * 1024);
    await settle();
    TestBed.tick();
    expect(el.querySelector('button.save')?.textContent?.trim()).toBe('Save · 3.2 MB');
  });

  it('the first video saved says it brings the player, and the link is judged on both', async () => {
    const { el, savedItems, redraw, chooser, dismiss } = setup(video, undefined, { player: 300 * 1024 });
    await redraw();
    (el.querySelector('button.save') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(chooser()).toBeDefined());
    expect(chooser()!.message).toContain('also fetches the video player: about 0.3 MB');
    chooser()!.buttons.find((b) => b.text === 'Save')!.handler!(120_000);
    dismiss();
    await vi.waitFor(() => expect(savedItems.save).toHaveBeenCalled());
    // The gate gets the chosen level and the player together: 921,600 + 307,200 = 1,228,800 bytes.
    expect(savedItems.gate).toHaveBeenCalledWith(900 * 1024 + 300 * 1024);
  });

  it.each([
    ['"Save" saves', 'Save', true],
    ['"Not now" saves nothing', 'Not now', false],
  ])('a large save on a link of unknown type asks first: %s', async (_case, answer, saves) => {
    const { el, savedItems, redraw, chooser, dismiss } = setup(book, undefined, { gate: 'ask' });
    await redraw();
    (el.querySelector('button.save') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(chooser()?.header).toBe('Save on mobile data?'));
    expect(chooser()!.message).toContain('about 3.2 MB');
    // "Not now" has no handler, so an empty function stands in and the answer stays no. The 0 only
    // fills the parameter; this question's handler ignores it.
    (chooser()!.buttons.find((b) => b.text === answer)!.handler ?? (() => undefined))(0);
    dismiss();
    await settle();
    await settle();
    // Comparing the whole list of calls covers both cases: exactly one save with these arguments,
    // or none.
    expect(savedItems.save.mock.calls).toEqual(saves ? [[book, undefined, { confirmed: true }]] : []);
  });
});
