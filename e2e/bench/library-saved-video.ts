// How soon a video saved on the phone plays after a tap on it in Downloads, on a phone with a slow
// link (the start-up benchmark's Slow 4G: 1.6 Mbit/s down, 150 ms, CPU four times slower). The
// aim is under one second, as if the network were not there. Two ways in: cold (the app started
// afresh, Downloads opened from the library and the video tapped as soon as the list is there) and
// warm (after a moment on Downloads, and again after coming back from the video). Prints a table of
// the median and worst of a few runs and the bytes the openings moved; fails only when the journey
// cannot be made. BENCH_PROFILE=1 writes a trace of the first cold and warm tap to e2e/.output/
// (open it in the browser's performance panel) and prints where their time went.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { Phone } from '../browser';
import { env, journey as it } from '../journey';
import { tap } from '../learner';
import { openLibrary } from '../library-road';
import { libraryRow, signIn, thandi, topOfHomeTab } from '../library-steps';

const runs = Number(process.env['BENCH_RUNS'] ?? 5);
/** How long the learner looks at Downloads before the first warm tap. */
const readingMs = Number(process.env['BENCH_READING_MS'] ?? 3000);
const profiling = process.env['BENCH_PROFILE'] === '1';
const slow4g = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8, cpu: 4 };
const videoLabel = 'Fractions: halves and quarters (video)';

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slow4g });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow4g.cpu });
}

/** Notes the time of the next tap anywhere on the page, in the page's clock. */
function markNextTap(page: Page, name: string): Promise<void> {
  return page.evaluate((key) => {
    document.addEventListener('pointerdown', () => Object.assign(window, { [key]: performance.now() }), { capture: true, once: true });
  }, name);
}

/** Milliseconds from the marked tap until the video element satisfies `ready`, in the page's clock. */
function untilVideo(page: Page, key: string, ready: 'canplay' | 'playing'): Promise<number> {
  return page.evaluate(
    ([mark, state]) =>
      new Promise<number>((done) => {
        const check = () => {
          const video = document.querySelector('page-video video') as HTMLVideoElement | null;
          const ok = video && (state === 'canplay' ? video.readyState >= 3 : !video.paused && video.currentTime > 0);
          if (ok) done(performance.now() - (window as unknown as Record<string, number>)[mark]);
          else requestAnimationFrame(check);
        };
        check();
      }),
    [key, ready] as const,
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; requestId?: string; frame?: string; functionName?: string }; name?: string };
}

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'loading', 'toplevel', 'media'],
    },
  });
}

async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((done) => cdp.once('Tracing.tracingComplete', (event: { stream?: string }) => done(event.stream!)));
  await cdp.send('Tracing.end');
  const stream = await complete;
  let text = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream })) as { data: string; eof: boolean; base64Encoded?: boolean };
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * Where the time from the tap went: the main thread's work by kind (the events directly inside
 * its tasks, with what scripts ran), the requests the page made and when, in ms after the tap.
 */
function summariseTrace(events: TraceEvent[], tapTs: number, endTs: number): string {
  const main = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain' && events.some((t) => t.pid === e.pid && t.name === 'ResourceSendRequest'));
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ts >= tapTs && e.ts <= endTs);
  const tasks = onMain.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'));
  const byKind = new Map<string, number>();
  let busy = 0;
  for (const task of tasks) {
    busy += (task.dur ?? 0) / 1000;
    const inside = onMain.filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) && e.name !== 'RunTask');
    // Only the outermost events inside the task.
    const outer = inside.filter((e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) && (o.dur ?? 0) > (e.dur ?? 0)));
    for (const e of outer) {
      const what = e.args?.data?.url ? `${e.name} ${e.args.data.url.replace(/^.*\//, '').slice(0, 40)}` : e.name;
      byKind.set(what, (byKind.get(what) ?? 0) + (e.dur ?? 0) / 1000);
    }
  }
  const kinds = [...byKind].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([name, ms]) => `  ${ms.toFixed(0).padStart(5)} ms  ${name}`);
  const sends = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= tapTs && e.ts <= endTs);
  const finishes = new Map(events.filter((e) => e.name === 'ResourceFinish').map((e) => [e.args?.data?.requestId, e.ts]));
  const requests = sends.map((e) => {
    const end = finishes.get(e.args?.data?.requestId);
    const url = (e.args?.data?.url ?? '').replace(/^https?:\/\/[^/]+/, '').slice(0, 70);
    return `  ${((e.ts - tapTs) / 1000).toFixed(0).padStart(5)} → ${end ? ((end - tapTs) / 1000).toFixed(0).padStart(5) : '    ?'}  ${url}`;
  });
  const marks = events
    .filter((e) => (e.name.startsWith('trelvo:') || ['firstContentfulPaint'].includes(e.name)) && e.ts >= tapTs)
    .map((e) => `  ${((e.ts - tapTs) / 1000).toFixed(0).padStart(5)}  ${e.name}`);
  return [`main thread busy ${busy.toFixed(0)} ms of ${((endTs - tapTs) / 1000).toFixed(0)} ms`, ...kinds, 'requests (ms after the tap):', ...requests, 'marks:', ...marks].join('\n');
}

/** Measures one tap on the saved video in Downloads: to ready to play, then a tap on play to playing. */
async function openAndPlay(page: Page, cdp: CDPSession, downloads: Locator, profileName?: string): Promise<[number, number]> {
  if (profileName) await startTrace(cdp);
  await markNextTap(page, 'tapOpen');
  await tap(downloads.locator('button.open', { hasText: videoLabel }));
  const shown = await untilVideo(page, 'tapOpen', 'canplay');
  if (profileName) {
    const events = await stopTrace(cdp);
    const dir = join(env.appDir, '..');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${profileName}.json`), JSON.stringify(events));
    const tap0 = events.find((e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string } | undefined)?.type === 'pointerdown');
    const tapTs = tap0?.ts ?? events[0].ts;
    console.log(`${profileName}: tap to ready ${shown.toFixed(0)} ms\n${summariseTrace(events, tapTs, tapTs + shown * 1000)}`);
  }
  const player = await topOfHomeTab(page, 'VideoPage');
  await markNextTap(page, 'tapPlay');
  // The captions layer over the player lets taps through; Playwright's own check does not know it.
  await player.locator('.vjs-big-play-button').click({ force: true });
  const playing = await untilVideo(page, 'tapPlay', 'playing');
  return [shown, playing];
}

/** Bytes the page received over the network (not from its worker or caches) while `act` ran. */
async function bytesDuring(cdp: CDPSession, act: () => Promise<void>): Promise<{ bytes: number; urls: string[] }> {
  const seen = new Map<string, string>();
  let bytes = 0;
  const onResponse = (event: { requestId: string; response: { url: string; fromServiceWorker?: boolean; fromDiskCache?: boolean } }) => {
    const { url, fromServiceWorker, fromDiskCache } = event.response;
    if (/^https?:/.test(url) && !fromServiceWorker && !fromDiskCache) seen.set(event.requestId, url);
  };
  const onFinished = (event: { requestId: string; encodedDataLength: number }) => {
    if (seen.has(event.requestId)) bytes += event.encodedDataLength;
  };
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  try {
    await act();
  } finally {
    cdp.off('Network.responseReceived', onResponse);
    cdp.off('Network.loadingFinished', onFinished);
  }
  return { bytes, urls: [...new Set(seen.values())].map((url) => new URL(url).pathname) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('a saved video from Downloads', () => {
  it('plays within a second of the tap on Slow 4G', async ({ browser, backend }) => {
    const phone = await Phone.create(browser, env.appUrl, { serviceWorkers: 'allow' });
    try {
      const page = await signIn(phone, backend, thandi);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker?.controller?.state ?? 'none'), { timeout: 15_000 }).toBe('activated');
      const library = await openLibrary(page, 'nonlanguages', 'Mathematics');
      const row = libraryRow(library, videoLabel);
      await tap(row.locator('xpath=ancestor::li[1]').locator('app-save-button').getByRole('button', { name: /^Save · / }));
      await tap(page.locator('ion-alert').getByRole('button', { name: 'Save' }));
      await row.locator('xpath=ancestor::li[1]').locator('app-save-button').getByText('Saved', { exact: true }).waitFor({ timeout: 20_000 });

      // Cold: the app started afresh (the learner's place brings the library back), Downloads
      // opened and the video tapped as soon as the list is there.
      const coldShown: number[] = [];
      const coldPlaying: number[] = [];
      let moved = { bytes: 0, urls: [] as string[] };
      for (let run = 0; run < runs; run++) {
        const fresh = await phone.startApp();
        const again = await topOfHomeTab(fresh, 'ContentPage');
        await again.locator('.items li:not([hidden])').first().waitFor();
        const cdp = await phone.context.newCDPSession(fresh);
        await throttle(cdp);
        const opened = await bytesDuring(cdp, async () => {
          await tap(again.getByRole('button', { name: 'Downloads' }));
          const downloads = await topOfHomeTab(fresh, 'DownloadsPage');
          await downloads.locator('button.open').first().waitFor();
          const [shown, playing] = await openAndPlay(fresh, cdp, downloads, profiling && run === 0 ? 'saved-video-cold' : undefined);
          coldShown.push(shown);
          coldPlaying.push(playing);
          // The opening's view and player logs go meanwhile; they are not the item's bytes.
          await fresh.waitForTimeout(500);
        });
        if (run === 0) moved = opened;
        await cdp.detach();
      }

      // Warm: after a moment on Downloads, then again and again after coming back from the video.
      const page2 = await phone.startApp();
      const library2 = await topOfHomeTab(page2, 'ContentPage');
      await library2.locator('.items li:not([hidden])').first().waitFor();
      await tap(library2.getByRole('button', { name: 'Downloads' }));
      let downloads: Locator = await topOfHomeTab(page2, 'DownloadsPage');
      await downloads.locator('button.open').first().waitFor();
      const cdp = await phone.context.newCDPSession(page2);
      await throttle(cdp);
      await page2.waitForTimeout(readingMs);
      const shown: number[] = [];
      const playing: number[] = [];
      for (let run = 0; run < runs; run++) {
        const [ready, play] = await openAndPlay(page2, cdp, downloads, profiling && run === 0 ? 'saved-video-warm' : undefined);
        shown.push(ready);
        playing.push(play);
        await tap((await topOfHomeTab(page2, 'VideoPage')).locator('ion-item.back'));
        downloads = await topOfHomeTab(page2, 'DownloadsPage');
      }
      await cdp.detach();
      const row3 = (name: string, values: number[]) => `| ${name} | ${median(values).toFixed(0)} | ${Math.max(...values).toFixed(0)} |`;
      const runsOf = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
      console.log(
        [
          `Saved video from Downloads, Slow 4G, ${runs} runs (ms)`,
          '| from | median | worst |',
          '|---|---|---|',
          row3('cold: tap in Downloads to ready to play (first frame shown)', coldShown),
          row3('cold: tap on play to playing', coldPlaying),
          row3('warm: tap in Downloads to ready to play', shown),
          row3('warm: tap on play to playing', playing),
          `each run, cold tap to ready: ${runsOf(coldShown)}`,
          `each run, warm tap to ready: ${runsOf(shown)}`,
          `bytes over the network from the tap on Downloads to playing, cold: ${moved.bytes} B (${moved.urls.join(', ') || 'nothing'})`,
        ].join('\n'),
      );
    } finally {
      await phone.close();
    }
  });
});
