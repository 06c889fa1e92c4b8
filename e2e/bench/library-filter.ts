// How long the library takes to redraw after a tap on a kind filter or a change of the search
// text, and to draw the next rows when the learner scrolls to the end, with 2,000 items in one
// subject, in Chromium on this machine without throttling. The aim is the next frame within 16 ms
// of the input, and no frame dropped (no gap between frames over 1.5 frames) while the rows come.
// On scrolling, the list hears that its end is near just after the frame that showed the mark, so
// its rows come with the frame after: about a frame plus the work from that notice.
// Prints a table; fails only when the library cannot be reached at all.
import { describe } from 'vitest';
import type { ReferenceBackend } from '../backend';
import { journey as it } from '../journey';
import { openLibrary } from '../library-road';
import { openBackendDb, signIn, subjectIdOf, thandi } from '../library-steps';

const itemCount = 2000;
const runs = 25;

function fillSubject(backend: ReferenceBackend): void {
  const db = openBackendDb(backend);
  try {
    const subjectId = subjectIdOf(db, '4-6', 'Nonlanguages', 'Mathematics');
    const insert = db.prepare(
      `INSERT INTO items (nav_id, position, label, src_type, filetype, size_bytes, blob_path, stream, video_length)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const kinds = [
      ['files', 'pdf', 'Workbook'],
      ['files', 'mp4', 'Lesson'],
      ['forms', null, 'Quiz'],
    ] as const;
    db.transaction(() => {
      for (let i = 0; i < itemCount - 3; i++) {
        const [src, filetype, word] = kinds[i % 3];
        insert.run(subjectId, 100 + i, `Topic ${i + 1} ${word}`, src, filetype, 4096 + i, filetype === 'pdf' ? 'books/x.pdf' : null, filetype === 'mp4' ? 'sample' : null, filetype === 'mp4' ? 2 : null);
      }
    })();
  } finally {
    db.close();
  }
}

interface Timing {
  /** Input to the list updated, styled and laid out; on scrolling, from the list's notice that its end is near. */
  work: number;
  /** Input (or that notice) to the end of the frame that shows the change. */
  frame: number;
  /** The longest gap between two frames in the 300 ms from the input. */
  longestFrame: number;
  /** Frames missed in that time (a gap of two frames misses one). */
  dropped: number;
  /** Rows drawn at the end of that time. */
  rows: number;
}

describe('library with 2,000 items', () => {
  it('filters and searches within a frame', async ({ phone, backend }) => {
    fillSubject(backend);
    const page = await signIn(phone, backend, thandi);
    const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
    // Rows are drawn a screenful at a time; the rest come as the learner scrolls.
    await library.locator('.more-rows').waitFor({ timeout: 30_000 });

    const measure = (action: string, value: string) =>
      library.evaluate(
        async (el, { action, value }) => {
          const list = el.querySelector('.items')!;
          const changed = () =>
            new Promise<void>((done) => {
              const observer = new MutationObserver(() => {
                observer.disconnect();
                done();
              });
              observer.observe(list, { subtree: true, childList: true, characterData: true });
            });
          // Every frame's time from just before the input until 300 ms after it. A change made
          // while a frame is being drawn (the app redraws in an animation frame at times) is shown
          // by that frame, which ends with the first task after it.
          const frames: number[] = [];
          let watching = true;
          let inFrame = false;
          let frameEnd: Promise<void> = Promise.resolve();
          const tick = (at: number) => {
            frames.push(at);
            inFrame = true;
            frameEnd = new Promise((done) => setTimeout(() => ((inFrame = false), done()), 0));
            if (watching) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
          const nextFrameEnd = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
          // The list learns that its end is near from an observer with the same reach as this one
          // (a screen below the scrolling area); both hear of it in the same task.
          const nearEnd = async (mark: Element) => {
            const content = el.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
            const root = await content.getScrollElement();
            return (start: () => void) =>
              new Promise<number>((done) => {
                const observer = new IntersectionObserver(
                  (entries) => {
                    if (!entries.some((entry) => entry.isIntersecting)) return;
                    observer.disconnect();
                    done(performance.now());
                  },
                  { root, rootMargin: '0px 0px 100% 0px' },
                );
                observer.observe(mark);
                start();
              });
          };
          const mark = el.querySelector('.more-rows');
          const watchNearEnd = action === 'scroll' && mark ? await nearEnd(mark) : undefined;
          // Inputs come at any moment of a frame, not in step with the previous measurement.
          await new Promise((done) => setTimeout(done, Math.random() * (1000 / 60)));
          const updated = changed();
          let t0 = performance.now();
          if (watchNearEnd) {
            t0 = await watchNearEnd(() => mark!.scrollIntoView());
          } else if (action === 'kind') {
            (Array.from(el.querySelectorAll<HTMLButtonElement>('button.kind')).find((b) => b.textContent?.trim() === value))!.click();
          } else {
            const input = el.querySelector('ion-searchbar input') as HTMLInputElement;
            input.value = value;
            input.dispatchEvent(new Event('input', { bubbles: true }));
          }
          await updated;
          const shownBy = inFrame ? frameEnd : undefined;
          void (list as HTMLElement).offsetHeight;
          const work = performance.now() - t0;
          await (shownBy ?? nextFrameEnd());
          const frame = performance.now() - t0;
          await new Promise((done) => setTimeout(done, Math.max(0, 300 - (performance.now() - t0))));
          watching = false;
          const gaps = frames.slice(1).map((at, i) => at - frames[i]);
          const longestFrame = Math.max(0, ...gaps);
          const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / (1000 / 60)) - 1), 0);
          return { work, frame, longestFrame, dropped, rows: list.children.length };
        },
        { action, value },
      );

    const steps: [string, string, string][] = [
      ['next rows drawn on scrolling to the end', 'scroll', ''],
      ['Quizzes on', 'kind', 'Quizzes'],
      ['Quizzes off', 'kind', 'Quizzes'],
      ['search "topic 1"', 'search', 'topic 1'],
      ['search "topic 19"', 'search', 'topic 19'],
      ['search cleared', 'search', ''],
    ];
    const results = new Map<string, Timing[]>(steps.map(([name]) => [name, []]));
    for (let run = 0; run < runs; run++) {
      for (const [name, action, value] of steps) {
        results.get(name)!.push(await measure(action, value));
        await page.waitForTimeout(30);
      }
    }
    const pick = (values: number[], q: number) => values.sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];
    const table = [...results].map(([name, timings]) => ({
      step: name,
      'work median ms': pick(timings.map((t) => t.work), 0.5).toFixed(1),
      'work p95 ms': pick(timings.map((t) => t.work), 0.95).toFixed(1),
      'to next frame median ms': pick(timings.map((t) => t.frame), 0.5).toFixed(1),
      'longest frame median ms': pick(timings.map((t) => t.longestFrame), 0.5).toFixed(1),
      'frames dropped in all runs': timings.reduce((sum, t) => sum + t.dropped, 0),
      'rows drawn after 300 ms': pick(timings.map((t) => t.rows), 0.5),
    }));
    console.log(
      `library of ${itemCount} items, ${runs} runs of each step; work: input to the list laid out (on scrolling, from the list's notice that its end is near), ` +
        'to next frame: input to the end of the frame that shows it, longest frame and frames dropped: the 300 ms after the input',
    );
    console.table(table);
  });
});
