/*
 * Runs the saving provider through whole saves, with files, index, network, quota and link all
 * held in memory. `setup` builds these, injects the provider and hands them back, so a test can
 * change an answer or the link during a save and then compare the outcome, the files left and the
 * stored index. Timing is steered by answers that hold their promise open and by link events, with
 * `vi.waitFor` used to reach a known point before the next step.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/app-context';
import { AuthProvider } from '../sign-in/auth.provider';
import type { ContentItem } from '../core/records';
import { SAVED_ITEMS_KEY } from './saved-items-cleanup';
import { StorageProvider } from '../core/storage.provider';
import { NoSpaceError } from './saved-item';
import type { SavedFiles } from './saved-files';
import { FETCH } from '../core/fetch';
import { LINK_EVENTS, SAVED_FILES, SAVE_RETRY_MS, STORAGE_MANAGER, SavedItemsProvider } from './saved-items.provider';
import { DataChoicesProvider } from '../data-use/data-choices.provider';

/**
 * The expected sizes follow from this text. The length is 40000000 units of 100 ns, the format's
 * default, so 4 seconds. Bytes are bit rate × seconds / 8: 1000 gives 500, 2000 gives 1000, and
 * the 800 of the audio gives 400. The higher level comes first here, while `videoLevels` is
 * expected to answer lowest first.
 */
const manifest = `<?xml version="1.0" encoding="utf-8"?>
<SmoothStreamingMedia MajorVersion="2" MinorVersion="0" Duration="40000000">
<StreamIndex Type="video" QualityLevels="2" Chunks="2" Url="QualityLevels({bitrate})/Fragments(video={start time})">
<QualityLevel Index="0" Bitrate="2000" MaxHeight="360" /><QualityLevel Index="1" Bitrate="1000" MaxHeight="180" />
<c d="20000000" /><c d="20000000" />
</StreamIndex>
<StreamIndex Type="audio" QualityLevels="1" Chunks="2" Url="QualityLevels({bitrate})/Fragments(audio={start time})">
<QualityLevel Index="0" Bitrate="800" />
<c d="20000000" /><c d="20000000" />
</StreamIndex>
</SmoothStreamingMedia>`;

const stream = 'https://media.test/media/sample/Manifest';
/**
 * `size_bytes` is 6 because the answered body, `%PDF-1`, is 6 bytes. The space in `blob_path` is
 * treated in two ways: `%20` in the address fetched, `-` in the name stored. `ui` is there so that
 * a test can see it left out of the index.
 */
const book: ContentItem = {
  item_id: 7,
  label: 'Maths workbook',
  src_type: 'files',
  info: { filetype: 'pdf', size_bytes: 6, blob_path: 'g4-6/maths book.pdf' },
  ui: { type: 'book' },
};
const video: ContentItem = { item_id: 'v-1', label: 'Lesson 1', src_type: 'files', info: { filetype: 'mp4', stream_url: stream }, ui: { type: 'video' } };

/** Files kept in memory, as the cache or the shell's folder would keep them; `failAfter` writes fail as a full phone does. */
function memoryFiles() {
  const files = new Map<string, Blob>();
  const state = { failAfter: Number.POSITIVE_INFINITY, writes: 0 };
  const saved: SavedFiles = {
    async write(folder, path, body) {
      // The counter goes up before the check, so a refused write counts too. With `failAfter` 3,
      // writes 1 to 3 are stored and the fourth is refused.
      if (++state.writes > state.failAfter) throw new NoSpaceError('full');
      files.set(`${folder}/${path}`, body);
    },
    address: async (folder, path) => `https://app.test/saved/${folder}/${path}`,
    folders: async () => [...new Set([...files.keys()].map((path) => path.split('/')[0]))],
    async removeFolder(folder) {
      // The keys are copied before deleting, and the slash in the prefix keeps `i-7` from matching
      // `i-70/`.
      for (const path of [...files.keys()]) if (path.startsWith(`${folder}/`)) files.delete(path);
    },
  };
  return { files, state, saved };
}

/** The phone's link as the browser tells it, and its events (back online, another type). */
function fakeLink() {
  const connection = new EventTarget();
  const window = Object.assign(new EventTarget(), { navigator: { connection } });
  const link = { online: true, type: undefined as string | undefined, wifiOnly: false };
  const choices = {
    ready: async () => undefined,
    online: () => link.online,
    link: () => ({ type: link.type }),
    wifiOnly: () => link.wifiOnly,
  };
  return {
    link,
    window,
    choices,
    // The field is set before the event goes out, because listeners run inside `dispatchEvent` and
    // would otherwise read the old link.
    backOnline: () => ((link.online = true), window.dispatchEvent(new Event('online'))),
    changeType: (type: string) => ((link.type = type), connection.dispatchEvent(new Event('change'))),
  };
}

function setup(options: { quota?: number; usage?: number } = {}) {
  const memory = memoryFiles();
  const phoneLink = fakeLink();
  const stored = new Map<string, unknown>();
  // Values are cloned on the way in and out, so the index a test reads is what was written, not an
  // object the provider may still hold and alter. A key that was not set reads as null.
  const store = {
    get: vi.fn(async (key: string) => (stored.has(key) ? structuredClone(stored.get(key)) : null)),
    set: vi.fn(async (key: string, value: unknown) => void stored.set(key, structuredClone(value))),
    remove: vi.fn(async (key: string) => void stored.delete(key)),
  };
  // Functions rather than ready responses: a body can be read only once, and a test may want to
  // throw, hold back or change its answer. Keys are full addresses, query included, so a workbook
  // request with another encoding or signature gets a 404.
  const answers = new Map<string, () => Response | Promise<Response>>([
    [stream, () => new Response(manifest, { headers: { 'content-type': 'application/vnd.ms-sstr+xml' } })],
    ['https://files.test/m/k/g4-6/maths%20book.pdf?se=1&sp=r&sig=SECRET', () => new Response('%PDF-1', { headers: { 'content-type': 'application/pdf' } })],
  ]);
  const fetched: { url: string; init?: RequestInit }[] = [];
  const fetcher = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    fetched.push({ url, init });
    const answer = answers.get(url);
    if (!answer) {
      // Fragments without an answer of their own are 100 bytes each, whatever their level, so
      // stored totals differ from sizes worked out from bit rates.
      if (url.includes('/Fragments(')) return new Response(new Uint8Array(100), { headers: { 'content-type': 'video/mp4' } });
      return new Response('missing', { status: 404 });
    }
    return answer();
  });
  const persist = vi.fn(async () => true);
  const estimate = vi.fn(async () => ({ quota: options.quota ?? 1e9, usage: options.usage ?? 0 }));
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageProvider, useValue: store },
      { provide: AuthProvider, useValue: { userContext: { blobBasePath: 'https://files.test/m/k/', blobSAS: 'se=1&sp=r&sig=SECRET' }, signatureReady: async () => true } },
      { provide: SAVED_FILES, useValue: async () => memory.saved },
      { provide: STORAGE_MANAGER, useValue: { persist, estimate } },
      { provide: FETCH, useValue: fetcher },
      { provide: DataChoicesProvider, useValue: phoneLink.choices },
      { provide: LINK_EVENTS, useValue: phoneLink.window },
      { provide: SAVE_RETRY_MS, useValue: 1 },
    ],
  });
  // Set before the provider is injected, and on each call, since `AppContext` outlives a test and
  // the sign-out test empties it.
  AppContext.memberId = 'm-1';
  return { saved: TestBed.inject(SavedItemsProvider), memory, stored, store, answers, fetched, persist, phoneLink };
}

const copy = (item: ContentItem): ContentItem => structuredClone(item);

describe('SavedItemsProvider', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('saves a workbook under an address without its signature, and lists it as saved only then', async () => {
    const { saved, memory, stored, persist, fetched, answers } = setup();
    // Holding the answer back opens a window in which the save is running but not done. `answer`
    // is assigned only when the fetch is made, so waiting for it to be defined proves the request
    // is out.
    let answer!: () => void;
    const pdf = answers.get('https://files.test/m/k/g4-6/maths%20book.pdf?se=1&sp=r&sig=SECRET')!;
    answers.set('https://files.test/m/k/g4-6/maths%20book.pdf?se=1&sp=r&sig=SECRET', () => new Promise((resolve) => (answer = () => resolve(pdf()))));
    const item = copy(book);
    const saving = saved.save(item);
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(saved.stateOf(item)).toEqual({ status: 'saving', done: 0, total: 6 });
    expect(saved.saved()).toEqual([]);
    answer();
    await expect(saving).resolves.toEqual({ status: 'saved' });
    expect([...memory.files.keys()]).toEqual(['i-7/maths-book.pdf']);
    expect(await memory.files.get('i-7/maths-book.pdf')!.text()).toBe('%PDF-1');
    // Past every cache: the stored copy is the only one kept.
    expect(fetched[0].init).toMatchObject({ cache: 'no-store', credentials: 'omit' });
    const index = stored.get(SAVED_ITEMS_KEY) as object[];
    expect(index).toEqual([expect.objectContaining({ key: 'i-7', memberId: 'm-1', kind: 'book', entry: 'maths-book.pdf', bytes: 6 })]);
    expect(JSON.stringify(index)).not.toContain('SECRET');
    expect(JSON.stringify(index)).not.toContain('"ui"');
    expect(saved.addressOf(saved.saved()[0])).toBe('https://app.test/saved/i-7/maths-book.pdf');
    expect(saved.totalBytes()).toBe(6);
    expect(persist).toHaveBeenCalledOnce();
  });

  it('saves the chosen video level with its audio, its captions and a manifest naming that level alone', async () => {
    const { saved, memory, answers } = setup();
    answers.set('https://media.test/media/sample/captions.vtt', () => new Response('WEBVTT\n', { headers: { 'content-type': 'text/vtt' } }));
    const withCaptions = { ...copy(video), info: { ...video.info, captions_url: 'https://media.test/media/sample/captions.vtt' } };
    // A level's bytes include the audio track: 1000 bit/s × 4 s / 8 = 500, plus 400 for audio,
    // makes 900.
    expect(await saved.videoLevels(video)).toEqual([
      { bitrate: 1000, height: 180, bytes: 500 + 400 },
      { bitrate: 2000, height: 360, bytes: 1000 + 400 },
    ]);
    expect(await saved.sizeToSave(video)).toBe(900);
    await expect(saved.save(withCaptions, 2000)).resolves.toEqual({ status: 'saved' });
    expect([...memory.files.keys()].sort()).toEqual([
      'i-v-1/Manifest',
      'i-v-1/QualityLevels(2000)/Fragments(video=0)',
      'i-v-1/QualityLevels(2000)/Fragments(video=20000000)',
      'i-v-1/QualityLevels(800)/Fragments(audio=0)',
      'i-v-1/QualityLevels(800)/Fragments(audio=20000000)',
      'i-v-1/captions.vtt',
    ].sort());
    const text = await memory.files.get('i-v-1/Manifest')!.text();
    // The kept manifest must not offer a level whose fragments were not stored, or a player could
    // ask for files that are absent offline.
    expect(text).toContain('Bitrate="2000"');
    expect(text).not.toContain('Bitrate="1000"');
    // Counted from what was stored, not from the estimate: four fragments of 100 bytes, 7 bytes of
    // `WEBVTT` with its newline, and the manifest, whose size is read back because it depends on
    // the text produced.
    expect(saved.saved()[0]).toMatchObject({ kind: 'video', bitrate: 2000, captions: 'captions.vtt', bytes: 400 + 7 + (await memory.files.get('i-v-1/Manifest')!.size) });
    expect(saved.captionsAddressOf(saved.saved()[0])).toBe('https://app.test/saved/i-v-1/captions.vtt');
  });

  it('a connection cut midway leaves nothing marked saved and no file behind, and a retry saves it', async () => {
    const { saved, memory, stored, answers } = setup();
    let cut = true;
    // The link still reports online here, and the save ends as failed rather than waiting. `cut`
    // stays true until that outcome is in, so any further attempt at this fragment fails the same
    // way.
    answers.set(`https://media.test/media/sample/QualityLevels(800)/Fragments(audio=0)`, () => {
      if (cut) throw new TypeError('Failed to fetch');
      return new Response(new Uint8Array(100));
    });
    const item = copy(video);
    await expect(saved.save(item)).resolves.toEqual({ status: 'failed', reason: 'network' });
    expect(memory.files.size).toBe(0);
    expect(stored.get(SAVED_ITEMS_KEY)).toBeUndefined();
    expect(saved.saved()).toEqual([]);
    cut = false;
    await expect(saved.save(item)).resolves.toEqual({ status: 'saved' });
  });

  it('an answer that stops short of its length counts as a cut connection', async () => {
    const { saved, memory, answers } = setup();
    // Four bytes arrive where the header promises six. The stream ends normally, so only a
    // comparison of lengths can reveal the cut.
    answers.set('https://files.test/m/k/g4-6/maths%20book.pdf?se=1&sp=r&sig=SECRET', () => new Response('%PDF', { headers: { 'content-length': '6' } }));
    await expect(saved.save(copy(book))).resolves.toEqual({ status: 'failed', reason: 'network' });
    expect(memory.files.size).toBe(0);
  });

  it('a phone that fills up midway stops the save and keeps what was saved before', async () => {
    const { saved, memory } = setup();
    await saved.save(copy(book));
    // Counted from the writes already made for the book: two more succeed and the third is
    // refused. The video needs five files, four fragments and a manifest, so it stops with some of
    // them stored.
    memory.state.failAfter = memory.state.writes + 2;
    await expect(saved.save(copy(video))).resolves.toEqual({ status: 'failed', reason: 'space' });
    expect([...memory.files.keys()]).toEqual(['i-7/maths-book.pdf']);
    expect(saved.saved().map((item) => item.key)).toEqual(['i-7']);
  });

  it('does not start when the browser says the item cannot fit', async () => {
    // 1000 - 996 leaves 4 bytes for a book of 6, so the save fails before any request.
    const { saved, fetched } = setup({ quota: 1000, usage: 996 });
    await expect(saved.save(copy(book))).resolves.toEqual({ status: 'failed', reason: 'space' });
    expect(fetched).toEqual([]);
  });

  it('a second tap while saving starts nothing more', async () => {
    const { saved, fetched } = setup();
    const item = copy(book);
    // Neither call is awaited, so the second begins while the first is still under way.
    const first = saved.save(item);
    const second = saved.save(item);
    await Promise.all([first, second]);
    expect(fetched.filter((f) => f.url.includes('.pdf'))).toHaveLength(1);
  });

  it("reading the index drops another member's items and files no complete item owns", async () => {
    const { saved, memory, stored } = setup();
    await saved.save(copy(book));
    // Three cases side by side: `i-7` with record and file, `i-8` with both but belonging to
    // another member, and `i-9`, written below, with a file and no record. Only the first may
    // remain.
    stored.set(SAVED_ITEMS_KEY, [...(stored.get(SAVED_ITEMS_KEY) as object[]), { ...(stored.get(SAVED_ITEMS_KEY) as object[])[0], key: 'i-8', memberId: 'm-2' }]);
    await memory.saved.write('i-8', 'other.pdf', new Blob(['x']));
    await memory.saved.write('i-9', 'half.pdf', new Blob(['x']));
    TestBed.resetTestingModule();
    const again = setup();
    // A fresh process over the same phone.
    again.memory.files.clear();
    for (const [path, body] of memory.files) again.memory.files.set(path, body);
    again.stored.set(SAVED_ITEMS_KEY, stored.get(SAVED_ITEMS_KEY));
    await again.saved.ready();
    expect(again.saved.saved().map((item) => item.key)).toEqual(['i-7']);
    expect([...again.memory.files.keys()]).toEqual(['i-7/maths-book.pdf']);
    expect((again.stored.get(SAVED_ITEMS_KEY) as { key: string }[]).map((item) => item.key)).toEqual(['i-7']);
  });

  it('removes one item and then all', async () => {
    const { saved, memory } = setup();
    await saved.save(copy(book));
    await saved.save(copy(video));
    await saved.remove(saved.saved().find((item) => item.kind === 'book')!);
    expect(saved.stateOf(book)).toEqual({ status: 'idle' });
    expect([...memory.files.keys()].every((path) => path.startsWith('i-v-1/'))).toBe(true);
    await saved.removeAll();
    expect(memory.files.size).toBe(0);
    expect(saved.saved()).toEqual([]);
  });

  it('a sign-out while saving keeps nothing of it', async () => {
    const { saved, memory, stored, answers } = setup();
    // The member disappears while the manifest is being answered, after the save began and before
    // its files are complete. The reason for the failure is left open.
    answers.set(stream, () => {
      AppContext.memberId = '';
      return new Response(manifest);
    });
    await expect(saved.save(copy(video))).resolves.toMatchObject({ status: 'failed' });
    expect(memory.files.size).toBe(0);
    expect(stored.get(SAVED_ITEMS_KEY)).toBeUndefined();
  });

  describe('saves and the link', () => {
    const pdfUrl = 'https://files.test/m/k/g4-6/maths%20book.pdf?se=1&sp=r&sig=SECRET';

    /** A body that sends `head` and then breaks, as a link that drops does. */
    const cutAfter = (head: string, sent = false) =>
      new Response(
        new ReadableStream({
          // The stream pulls again only once the queued chunk has been taken, so `head` is
          // delivered before the error; an error raised at once would discard it unread. `sent` is
          // a parameter used as this body's own memory of which pull it is on.
          pull(controller) {
            if (sent) return controller.error(new TypeError('network error'));
            sent = true;
            controller.enqueue(new TextEncoder().encode(head));
          },
        }),
        { headers: { 'content-type': 'application/pdf', 'content-length': '6' } },
      );

    it('a save tapped offline waits for the network, fetching nothing, and starts by itself when it is back', async () => {
      const { saved, fetched, phoneLink } = setup();
      phoneLink.link.online = false;
      const item = copy(book);
      // The promise stays pending through the wait and settles with the final outcome, so one
      // `save` call covers both the wait and the run.
      const saving = saved.save(item);
      await vi.waitFor(() => expect(saved.stateOf(item)).toMatchObject({ status: 'waiting', for: 'network' }));
      expect(saved.pending().map((save) => save.key)).toEqual(['i-7']);
      expect(fetched).toEqual([]);
      phoneLink.backOnline();
      await expect(saving).resolves.toEqual({ status: 'saved' });
      expect(saved.pending()).toEqual([]);
    });

    it.each([
      ['mobile data', 'cellular', true],
      ['Wi-Fi', 'wifi', false],
    ])('with "Save on Wi-Fi only", on %s', async (_case, type, waits) => {
      const { saved, fetched, phoneLink } = setup();
      Object.assign(phoneLink.link, { wifiOnly: true, type });
      const item = copy(book);
      const saving = saved.save(item);
      if (waits) {
        await vi.waitFor(() => expect(saved.stateOf(item)).toMatchObject({ status: 'waiting', for: 'wifi' }));
        expect(fetched).toEqual([]);
        phoneLink.changeType('wifi');
      }
      await expect(saving).resolves.toEqual({ status: 'saved' });
    });

    it('a large save on a link of unknown type starts only once the learner said yes', async () => {
      const { saved, fetched, phoneLink } = setup();
      phoneLink.link.wifiOnly = true;
      const big = { ...copy(book), info: { ...book.info, size_bytes: 6 * 1024 * 1024 } };
      // The link's type is undefined, so it cannot settle whether this is Wi-Fi: at 6 MB `gate`
      // answers 'ask', and `save` without that yes ends at idle.
      expect(await saved.gate(big.info.size_bytes)).toBe('ask');
      await expect(saved.save(big)).resolves.toEqual({ status: 'idle' });
      expect(fetched).toEqual([]);
    });

    it('cut by the network, it goes on from the bytes it has once the network is back, and ends byte for byte', async () => {
      const { saved, memory, fetched, answers, phoneLink } = setup();
      let asked = 0;
      answers.set(pdfUrl, () => {
        // Going offline before the body breaks leads to a wait and not a failure, unlike the cut
        // fragment tested above, where the link stayed up.
        if (asked++ === 0) {
          phoneLink.link.online = false;
          return cutAfter('%PD');
        }
        // Three bytes are in hand, so the rest starts at offset 3: `%PD` plus `F-1` gives the 6
        // bytes of `%PDF-1`.
        return new Response('F-1', { status: 206, headers: { 'content-type': 'application/pdf', 'content-range': 'bytes 3-5/6' } });
      });
      const item = copy(book);
      const saving = saved.save(item);
      await vi.waitFor(() => expect(saved.stateOf(item)).toEqual({ status: 'waiting', for: 'network', done: 3, total: 6 }));
      phoneLink.backOnline();
      await expect(saving).resolves.toEqual({ status: 'saved' });
      expect(fetched.map((f) => (f.init?.headers as Record<string, string> | undefined)?.['range'])).toEqual([undefined, 'bytes=3-']);
      expect(await memory.files.get('i-7/maths-book.pdf')!.text()).toBe('%PDF-1');
    });

    it('a server that sends the whole file again instead of the rest: it starts over, and the copy is still whole', async () => {
      const { saved, memory, answers, phoneLink } = setup();
      let asked = 0;
      answers.set(pdfUrl, () => {
        if (asked++ === 0) {
          phoneLink.link.online = false;
          return cutAfter('%PD');
        }
        // No 206 and no content-range: this is the file from byte 0. Appending it to the three
        // bytes kept would give `%PD%PDF-1`, 9 bytes, so those must be dropped first.
        return new Response('%PDF-1', { headers: { 'content-type': 'application/pdf' } });
      });
      const saving = saved.save(copy(book));
      await vi.waitFor(() => expect(asked).toBe(1));
      phoneLink.backOnline();
      await expect(saving).resolves.toEqual({ status: 'saved' });
      expect(await memory.files.get('i-7/maths-book.pdf')!.text()).toBe('%PDF-1');
    });

    it('a waiting save, and a running one, can be cancelled, leaving nothing half-saved', async () => {
      const { saved, memory, stored, fetched, answers, phoneLink } = setup();
      phoneLink.link.online = false;
      const item = copy(book);
      const waiting = saved.save(item);
      await vi.waitFor(() => expect(saved.stateOf(item).status).toBe('waiting'));
      saved.cancel(item);
      await expect(waiting).resolves.toEqual({ status: 'idle' });
      expect(fetched).toEqual([]);

      phoneLink.link.online = true;
      // Only one audio fragment is held, so other files can be stored first and there is something
      // to clear when the cancel comes.
      let release!: () => void;
      answers.set(
        'https://media.test/media/sample/QualityLevels(800)/Fragments(audio=20000000)',
        () => new Promise<Response>((resolve) => (release = () => resolve(new Response(new Uint8Array(100))))),
      );
      const lesson = copy(video);
      const running = saved.save(lesson);
      await vi.waitFor(() => expect(release).toBeDefined());
      await vi.waitFor(() => expect(memory.files.size).toBeGreaterThan(0));
      saved.cancel(lesson);
      // The answer arrives after the cancel, and must neither leave a file behind nor mark the
      // lesson saved.
      release();
      await expect(running).resolves.toEqual({ status: 'idle' });
      expect(memory.files.size).toBe(0);
      expect(stored.get(SAVED_ITEMS_KEY) ?? []).toEqual([]);
      expect(saved.pending()).toEqual([]);
    });
  });
});
