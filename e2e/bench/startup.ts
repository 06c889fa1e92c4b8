// Start-up benchmark (`npm run bench:startup`): builds the app, starts the reference back end,
// serves the build as a real host would (compressed, hashed files kept, the rest revalidated) and
// starts the app in Debian's Chromium as a phone, under a slow mobile link and without throttling.
// For each profile and target (the splash with Login enabled; a remembered learner's home screen)
// it makes a first start (cold cache) and a repeat start, five times, and prints the median and
// spread of the time to the target, the bytes (headers included) and the requests of each start,
// the page's main-thread work up to the target, the link's limit for what the start fetched, and
// the request list of the first start. A benchmark, not a test: figures depend on the machine.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { ReferenceBackend } from '../backend';
import { launchBrowser, phone } from '../browser';
import { freePort } from '../env';
import { buildApp } from '../global-setup';
import { serveStatic } from '../static-server';

const runs = Number(process.env['BENCH_RUNS'] ?? 5);
/** Pause after a first start, so that what it set going in the background (prefetches, the offline worker) can finish. */
const settleMs = 4000;

interface Profile {
  name: string;
  /** Bytes per second. */
  down?: number;
  up?: number;
  latencyMs?: number;
  cpu: number;
}

const profiles: Profile[] = [
  { name: 'Slow 4G', down: 1_600_000 / 8, up: 750_000 / 8, latencyMs: 150, cpu: 4 },
  { name: 'unthrottled', cpu: 1 },
];

type Target = 'splash' | 'dashboard';


/**
 * The moment each target is reached, in ms after the page's time origin, noted by the page itself
 * and told through the console: asking the page instead would make Playwright compile its own
 * helper script in the page, on the main thread, while the app starts.
 * Plain text, not a function: the TypeScript runner adds helpers to functions that the page lacks.
 */
const watchTargets = `(() => {
  const marks = {};
  const log = console.log.bind(console);
  if (${JSON.stringify(process.env['BENCH_QUIET'] === '1')}) for (const k of ['log', 'info', 'warn', 'debug']) console[k] = () => {};
  const note = (name) => {
    marks[name] = performance.now();
    log('bench-mark ' + name + ' ' + marks[name] + ' ' + (performance.timeOrigin + marks[name]));
  };
  const check = () => {
    if (marks.splash === undefined) {
      // A plain button, or (in older builds) Ionic's once it is upgraded.
      for (const button of document.querySelectorAll('page-splash button, page-splash ion-button')) {
        const upgraded = button.localName === 'button' || button.classList.contains('hydrated');
        if (button.textContent.trim() === 'Login' && upgraded && button.disabled !== true) note('splash');
      }
    }
    const title = document.querySelector('page-tabs page-home ion-title');
    if (marks.dashboard === undefined && title && title.textContent.trim()) note('dashboard');
  };
  // Only what can tell a target is reached: every other attribute change of a start would run the check too.
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributeFilter: ['class', 'disabled'] });
  // Properties change without a mutation: look again now and then as well.
  const timer = setInterval(() => {
    check();
    if (marks.splash !== undefined && marks.dashboard !== undefined) clearInterval(timer);
  }, 20);
})();`;

interface SeenRequest {
  id: string;
  url: string;
  method: string;
  type: string;
  start: number;
  end?: number;
  bytes: number;
  status?: number;
  from?: string;
  failed?: boolean;
}

/** Records every request of a page through the DevTools protocol: timing, transfer size, where it was answered from. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ProtocolEvents = { on(event: string, handler: (e: any) => void): unknown };

class NetworkLog {
  readonly requests = new Map<string, SeenRequest>();
  navigationStart?: number;
  /** Wall-clock seconds at navigationStart, to place the page's own time marks on the protocol's clock. */
  navigationWallTime?: number;

  /** Follows one page, or (with `prefix`) the offline worker, whose own fetches reach the network. */
  listen(cdp: ProtocolEvents, prefix = ''): void {
    cdp.on('Network.requestWillBeSent', (e) => {
      e = { ...e, requestId: prefix + e.requestId };
      const seen: SeenRequest = {
        id: e.requestId,
        url: e.request.url,
        method: e.request.method,
        type: e.type ?? '',
        start: e.timestamp,
        bytes: 0,
      };
      if (prefix) seen.from = 'network, for the worker';
      if (!prefix && e.type === 'Document' && this.navigationStart === undefined) {
        this.navigationStart = e.timestamp;
        this.navigationWallTime = e.wallTime;
      }
      // A redirect reuses the id: keep the first leg's bytes on a key of its own.
      const earlier = this.requests.get(e.requestId);
      if (earlier) this.requests.set(`${e.requestId}:${earlier.start}`, earlier);
      this.requests.set(e.requestId, seen);
    });
    cdp.on('Network.responseReceived', (e) => {
      const seen = this.requests.get(prefix + e.requestId);
      if (!seen) return;
      seen.status = e.response.status;
      if (prefix) return;
      if (e.response.fromServiceWorker) seen.from = 'worker';
      else if (e.response.fromDiskCache) seen.from = 'disk cache';
      else if (e.response.fromPrefetchCache) seen.from = 'prefetch cache';
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const seen = this.requests.get(prefix + e.requestId);
      if (seen) seen.from = 'memory cache';
    });
    cdp.on('Network.loadingFinished', (e) => {
      const seen = this.requests.get(prefix + e.requestId);
      if (!seen) return;
      seen.end = e.timestamp;
      seen.bytes = e.encodedDataLength;
    });
    cdp.on('Network.loadingFailed', (e) => {
      const seen = this.requests.get(prefix + e.requestId);
      if (!seen) return;
      seen.end = e.timestamp;
      seen.failed = true;
    });
  }

  /** The protocol's time of a moment the page noted (epoch ms). */
  protocolTime(epochMs: number): number {
    return (this.navigationStart ?? 0) + (epochMs / 1000 - (this.navigationWallTime ?? epochMs / 1000));
  }

  /** Requests answered (or failed) by the protocol time `at`: what the start needed to get there. */
  finishedBy(at: number): SeenRequest[] {
    return [...this.requests.values()].filter((r) => r.end !== undefined && r.end <= at).sort((a, b) => a.start - b.start);
  }

  offset(seconds: number | undefined): number {
    return seconds === undefined ? NaN : (seconds - (this.navigationStart ?? seconds)) * 1000;
  }
}

interface StartFigures {
  ms: number;
  bytes: number;
  /** Time of the page's main thread spent in tasks between the page's request and the target. */
  mainThreadMs: number;
  /** Compiled code read from the browser's cache instead of compiling the scripts again. */
  codeCacheKb: number;
  /** Network round trips that had to follow one another before the target (see roundTrips). */
  roundTrips: number;
  requests: number;
  networkRequests: number;
  list: SeenRequest[];
  log: NetworkLog;
}

/**
 * The page's main-thread work, from a trace of its top-level tasks: under CPU throttling a task
 * lasts as long as it would on the slower phone. Only the page's renderer main thread counts;
 * the offline worker runs on a thread of its own.
 */
class MainThreadTrace {
  private readonly events: TraceEvent[] = [];
  private readonly done: Promise<void>;

  private constructor(private readonly cdp: CDPSession) {
    this.done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    cdp.on('Tracing.dataCollected', ({ value }) => this.events.push(...(value as unknown as TraceEvent[])));
  }

  /** With `detailed`, the trace also holds what DevTools' Performance panel shows (parsing, compiling, style, layout, scripts). */
  static async start(cdp: CDPSession, detailed = false): Promise<MainThreadTrace> {
    const trace = new MainThreadTrace(cdp);
    // "v8" for the scripts' compile events, which say whether compiled code was read from the cache.
    const includedCategories = detailed ? ['toplevel', ...detailedCategories] : ['toplevel', 'v8'];
    await cdp.send('Tracing.start', { traceConfig: { includedCategories }, transferMode: 'ReportEvents' });
    return trace;
  }

  /** Kilobytes of compiled code the page's scripts read from the browser's cache; only after `busyMs`. */
  codeCacheKb(): number {
    const read = this.events.filter((e) => (e.name === 'v8.compile' || e.name === 'v8.compileModule') && e.args?.data?.consumedCacheSize);
    return read.reduce((sum, e) => sum + (e.args?.data?.consumedCacheSize ?? 0), 0) / 1000;
  }

  /** The whole trace, for a file DevTools can open; only after `busyMs`. */
  json(): string {
    return JSON.stringify({ traceEvents: this.events });
  }

  /** Milliseconds the main thread was busy between two protocol times (seconds). */
  async busyMs(from: number, to: number): Promise<number> {
    await this.cdp.send('Tracing.end');
    await this.done;
    const main = new Set(
      this.events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
    );
    const spans = this.events
      .filter((e) => e.ph === 'X' && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`))
      .map((e) => [Math.max(e.ts / 1e6, from), Math.min((e.ts + (e.dur ?? 0)) / 1e6, to)] as const)
      .filter(([a, b]) => b > a)
      .sort((a, b) => a[0] - b[0]);
    // Tasks nest (a task running a nested loop): count time once.
    let busy = 0;
    let end = -Infinity;
    for (const [a, b] of spans) {
      if (b <= end) continue;
      busy += b - Math.max(a, end);
      end = b;
    }
    return busy * 1000;
  }
}

const detailedCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink',
  'loading',
];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { consumedCacheSize?: number } };
}

/**
 * The round trips of a start that had to follow one another: a request the page made counts one
 * when the network answered it, on top of the most any answer it may have waited for had (one
 * that arrived before it was sent). A CORS preflight is a round trip before its request. What the
 * offline worker or the browser's cache answered costs none, even when the worker also asked the
 * network.
 */
function roundTrips(list: SeenRequest[]): number {
  const pageRequests = list.filter((r) => !r.from?.startsWith('network')).sort((a, b) => a.start - b.start);
  const workerLegs = list.filter((r) => r.from?.startsWith('network'));
  // A worker's fetch answered by the browser's cache moves no bytes and costs no round trip.
  const answeredByNetwork = (r: SeenRequest) =>
    r.from === undefined ||
    (r.from === 'worker' &&
      workerLegs.some(
        (leg) => leg.url === r.url && leg.bytes > 0 && leg.start >= r.start && leg.end !== undefined && r.end !== undefined && leg.end <= r.end + 0.005,
      ));
  const depth = new Map<SeenRequest, number>();
  for (const r of pageRequests) {
    let before = 0;
    for (const [q, d] of depth) if (q.end !== undefined && q.end <= r.start) before = Math.max(before, d);
    const preflight = pageRequests.find((q) => q !== r && q.method === 'OPTIONS' && q.url === r.url && r.method !== 'OPTIONS' && q.start >= r.start);
    depth.set(r, before + (answeredByNetwork(r) ? 1 : 0) + (preflight && answeredByNetwork(preflight) ? 1 : 0));
  }
  return Math.max(0, ...[...depth].filter(([r]) => r.method !== 'OPTIONS').map(([, d]) => d));
}

/** The least a start can take on the profile's link: its bytes at the link's bandwidth, plus one latency per round trip in its chain. */
function linkLimitMs(figures: StartFigures, profile: Profile): number {
  const bytesMs = profile.down ? (figures.bytes / profile.down) * 1000 : 0;
  return bytesMs + figures.roundTrips * (profile.latencyMs ?? 0);
}

async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (profile.down) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs ?? 0,
      downloadThroughput: profile.down,
      uploadThroughput: profile.up ?? profile.down,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
}

/**
 * One start of the app in a new tab; with `cpuProfilePath`, the page's script time is written
 * there, with `tracePath` a detailed trace of the start (both add work of their own to the start).
 */
async function start(
  context: BrowserContext,
  workers: WorkerTaps,
  appUrl: string,
  profile: Profile,
  target: Target,
  cpuProfilePath?: string,
  tracePath?: string,
): Promise<StartFigures> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const log = new NetworkLog();
  log.listen(cdp);
  workers.follow(log, profile);
  if (process.env['BENCH_DEBUG']) page.on('console', (m) => console.log(`    console: ${m.text()}`));
  await throttle(cdp, profile);
  const trace = await MainThreadTrace.start(cdp, tracePath !== undefined);
  if (cpuProfilePath) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const reached = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`bench-mark ${target} `),
    timeout: 120_000,
  });
  await page.goto(appUrl, { waitUntil: 'commit' });
  const [ms, epochMs] = (await reached).text().split(' ').slice(2).map(Number);
  if (cpuProfilePath) await writeFile(cpuProfilePath, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  const targetAt = log.protocolTime(epochMs);
  const list = log.finishedBy(targetAt);
  const overNetwork = list.filter((r) => !r.from || r.from.startsWith('network'));
  const figures: StartFigures = {
    ms,
    bytes: overNetwork.reduce((sum, r) => sum + r.bytes, 0),
    mainThreadMs: await trace.busyMs(log.navigationStart ?? targetAt, targetAt),
    codeCacheKb: trace.codeCacheKb(),
    roundTrips: roundTrips(list),
    requests: list.filter((r) => !r.from?.startsWith('network')).length,
    networkRequests: overNetwork.length,
    list,
    log,
  };
  if (tracePath) await writeFile(tracePath, trace.json());
  await page.waitForTimeout(settleMs);
  workers.follow(undefined, profile);
  await cdp.detach().catch(() => undefined);
  await page.close();
  return figures;
}

/**
 * The offline worker's own fetches go around the page's throttling and request log: every worker
 * of the browser is attached through the browser's protocol session, throttled like the page and
 * logged into the current start's log.
 */
class WorkerTaps {
  private log?: NetworkLog;
  private profile?: Profile;
  private nextId = 0;
  private readonly sessions = new Set<string>();

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.type === 'service_worker') void this.attach(targetInfo.targetId);
    });
    cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
      const event = JSON.parse(message) as { method?: string; params?: unknown };
      if (!event.method || !this.log) return;
      for (const handler of this.handlers.get(event.method) ?? []) handler(event.params, sessionId);
    });
  }

  private readonly handlers = new Map<string, ((params: unknown, sessionId: string) => void)[]>();

  static async open(browser: Browser): Promise<WorkerTaps> {
    const cdp = await browser.newBrowserCDPSession();
    const taps = new WorkerTaps(cdp);
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    return taps;
  }

  private send(sessionId: string, method: string, params: object = {}): Promise<unknown> {
    return this.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++this.nextId, method, params }) });
  }

  private async attach(targetId: string): Promise<void> {
    const { sessionId } = await this.cdp.send('Target.attachToTarget', { targetId, flatten: false });
    this.sessions.add(sessionId);
    await this.send(sessionId, 'Network.enable');
    if (this.profile) await this.throttle(sessionId, this.profile);
  }

  private async throttle(sessionId: string, profile: Profile): Promise<void> {
    await this.send(sessionId, 'Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs ?? 0,
      downloadThroughput: profile.down ?? -1,
      uploadThroughput: profile.up ?? profile.down ?? -1,
    });
  }

  /** From now on the workers' requests go into `log` (none: dropped), under `profile`. */
  follow(log: NetworkLog | undefined, profile: Profile): void {
    this.profile = profile;
    for (const sessionId of this.sessions) void this.throttle(sessionId, profile).catch(() => this.sessions.delete(sessionId));
    if (log === this.log) return;
    this.log = log;
    this.handlers.clear();
    if (!log) return;
    log.listen({
      on: (event, handler) => {
        const list = this.handlers.get(event) ?? [];
        list.push((params) => handler(params));
        this.handlers.set(event, list);
      },
    }, 'worker:');
  }

  close(): Promise<void> {
    return this.cdp.detach();
  }
}

/** Signs a demo learner in on the device id the phone will use, so the app finds a remembered member. */
async function rememberedLearner(backend: ReferenceBackend, deviceId: string): Promise<{ key: string; value: string }> {
  const headers = {
    'content-type': 'application/json',
    'x-domain-id': '0',
    'x-device-id': deviceId,
    'x-js-ver': 'bench',
    'x-app-ver': 'Mobi',
    'x-member-type': 'learner',
  };
  const config = (await (await fetch(backend.configUrl('dev'), { headers })).json()) as { api: string };
  const who = { msisdn: '0820000005', uname: 'thandi' };
  await fetch(`${config.api}/pin`, { method: 'POST', headers, body: JSON.stringify(who) });
  const pin = await backend.latestCode(who.msisdn);
  const answer = (await (
    await fetch(`${config.api}/login`, { method: 'POST', headers, body: JSON.stringify({ ...who, pin }) })
  ).json()) as { statusCode: number; memberId: string | number };
  if (answer.statusCode !== 200) throw new Error(`demo sign-in refused: ${JSON.stringify(answer)}`);
  return { key: 'trelvo_user', value: JSON.stringify({ ...who, memberId: answer.memberId }) };
}

interface Series {
  first: StartFigures[];
  repeat: StartFigures[];
  /** The start after the repeat start: what most of a learner's starts are like. */
  later: StartFigures[];
}

/** One phone's first, repeat and later start of one build, added to `series`. */
async function measureRun(
  series: Series,
  run: number,
  browser: Browser,
  workers: WorkerTaps,
  appUrl: string,
  backend: ReferenceBackend,
  profile: Profile,
  target: Target,
  label: string,
): Promise<void> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  await context.addInitScript(watchTargets);
  const deviceId = crypto.randomUUID();
  const stored: Record<string, string> = { 'trelvo-device-id': JSON.stringify(deviceId) };
  if (target === 'dashboard') {
    const member = await rememberedLearner(backend, deviceId);
    stored[member.key] = member.value;
  }
  await context.addInitScript(
    `for (const [key, value] of Object.entries(${JSON.stringify(stored)})) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);`,
  );
  // BENCH_CPU=path prefix: the first run's starts are profiled, one file each, for DevTools' Performance panel.
  const prefix = run === 0 ? process.env['BENCH_CPU'] : undefined;
  // BENCH_TRACE=path prefix: the first run's starts are traced in detail instead.
  const tracePrefix = run === 0 ? process.env['BENCH_TRACE'] : undefined;
  const file = (prefix: string | undefined, kind: string, ending: string) =>
    prefix ? `${prefix}-${label}-${profile.name.replace(/\W+/g, '-')}-${target}-${kind}.${ending}` : undefined;
  for (const [kind, list] of [['first', series.first], ['repeat', series.repeat], ['later', series.later]] as const) {
    list.push(await start(context, workers, appUrl, profile, target, file(prefix, kind, 'cpuprofile'), file(tracePrefix, kind, 'trace.json')));
  }
  await context.close();
}

/**
 * The code of another commit, built as this code is, for a comparison in one sitting: the
 * machine's speed drifts between sittings by more than most changes make.
 */
async function buildBase(repoRoot: string, ref: string, scratch: string, configOrigin: string): Promise<string> {
  const tree = join(scratch, 'base-tree');
  const git = (...args: string[]) => run('git', args, repoRoot);
  await git('worktree', 'add', '--detach', tree, ref);
  try {
    // Linked file by file, not as one symbolic link: the build decides what is Ionic's by paths
    // under the tree's own node_modules.
    await run('cp', ['-al', join(repoRoot, 'node_modules'), join(tree, 'node_modules')], repoRoot);
    const output = join(scratch, 'base');
    await run(process.execPath, [join(tree, 'scripts/build.mjs'), '--output-path', output], tree, {
      TRELVO_CONFIG_ORIGIN: configOrigin,
      TRELVO_ANALYTICS_SCRIPT: '',
      NG_CLI_ANALYTICS: 'false',
    });
    return join(output, 'browser');
  } finally {
    await git('worktree', 'remove', '--force', tree).catch(() => undefined);
  }
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { cwd, env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024 }, (error, _stdout, stderr) =>
      error ? reject(new Error(`${command} ${args.join(' ')} failed: ${stderr}`)) : resolve(),
    );
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(starts: StartFigures[], profile: Profile): string {
  const ms = starts.map((s) => s.ms);
  const kb = starts.map((s) => s.bytes / 1000);
  const reqs = starts.map((s) => s.requests);
  const net = starts.map((s) => s.networkRequests);
  const main = starts.map((s) => s.mainThreadMs);
  const limit = median(starts.map((s) => linkLimitMs(s, profile)));
  const trips = median(starts.map((s) => s.roundTrips));
  const link = profile.down ? `  link limit ${limit.toFixed(0)} ms (${trips} round trips) ratio ${(median(ms) / limit).toFixed(2)}x` : '';
  return (
    `${median(ms).toFixed(0).padStart(6)} ms (${Math.min(...ms).toFixed(0)}-${Math.max(...ms).toFixed(0)})` +
    `  ${median(kb).toFixed(1).padStart(6)} kB (${Math.min(...kb).toFixed(1)}-${Math.max(...kb).toFixed(1)})` +
    `  main thread ${median(main).toFixed(0).padStart(4)} ms (${Math.min(...main).toFixed(0)}-${Math.max(...main).toFixed(0)})` +
    `  compiled code from cache ${median(starts.map((s) => s.codeCacheKb)).toFixed(0)} kB (in ${starts.filter((s) => s.codeCacheKb > 0).length} of ${starts.length})` +
    `  ${median(reqs)} requests (${median(net)} over the network)${link}`
  );
}

function requestList(figures: StartFigures, appOrigin: string): string {
  const { log } = figures;
  const lines = figures.list.map((r) => {
    const url = r.url.startsWith(appOrigin) ? r.url.slice(appOrigin.length) : r.url;
    const from = r.from ? ` [${r.from}]` : r.failed ? ' [failed]' : '';
    return `  ${log.offset(r.start).toFixed(0).padStart(6)} → ${log.offset(r.end).toFixed(0).padStart(6)} ms  ${(r.bytes / 1000).toFixed(1).padStart(6)} kB  ${r.method.padEnd(7)} ${url}${from}`;
  });
  return lines.join('\n');
}

interface Build {
  label: string;
  dir: string;
  origin: string;
  server?: Server;
}

async function main(): Promise<void> {
  const repoRoot = join(import.meta.dirname, '../..');
  const backendPort = await freePort();
  const outputDir = await mkdtemp(join(tmpdir(), 'trelvo-bench-'));
  const configOrigin = `http://127.0.0.1:${backendPort}`;
  const began = Date.now();
  await buildApp(configOrigin, outputDir);
  const builds: Build[] = [{ label: 'this code', dir: join(outputDir, 'browser'), origin: `http://localhost:${await freePort()}` }];
  // BENCH_BASE=<commit>: that commit's build too, started in turns with this code's, run by run.
  const baseRef = process.env['BENCH_BASE'];
  if (baseRef) builds.unshift({ label: `base ${baseRef}`, dir: await buildBase(repoRoot, baseRef, outputDir, configOrigin), origin: `http://localhost:${await freePort()}` });
  console.log(`built in ${((Date.now() - began) / 1000).toFixed(1)} s`);
  const backend = await ReferenceBackend.create(repoRoot, backendPort, builds.map((b) => b.origin).join(','));
  await backend.start();
  for (const build of builds) build.server = await serveStatic(build.dir, Number(new URL(build.origin).port), '127.0.0.1', { caching: 'host', precompress: true });
  const browser = await launchBrowser();
  const workers = await WorkerTaps.open(browser);
  try {
    for (const build of builds) {
      const version = JSON.parse(await readFile(join(build.dir, 'assets/cfg.json'), 'utf8')) as { version?: string };
      console.log(`${build.label}: app ${version.version ?? '?'} at ${build.origin}/`);
    }
    console.log(`${runs} runs per line${builds.length > 1 ? ', the builds in turns' : ''}, brotli from the static host\n`);
    // BENCH_PROFILE=slow (or any part of a profile's name) runs only the profiles that match.
    const only = (process.env['BENCH_PROFILE'] ?? '').toLowerCase();
    for (const profile of profiles.filter((p) => p.name.toLowerCase().includes(only))) {
      // BENCH_TARGET=splash (or dashboard) measures only that target.
      const targets = (['splash', 'dashboard'] as const).filter((t) => t.includes(process.env['BENCH_TARGET'] ?? ''));
      for (const target of targets) {
        const series = builds.map((): Series => ({ first: [], repeat: [], later: [] }));
        for (let i = 0; i < runs; i++) {
          // Which build goes first alternates, so neither always follows the other.
          const order = builds.map((_, b) => b);
          if (i % 2) order.reverse();
          for (const b of order) {
            await measureRun(series[b], i, browser, workers, `${builds[b].origin}/`, backend, profile, target, builds[b].label.replace(/\W+/g, '-'));
          }
        }
        // BENCH_JSON=path prefix: every start's figures, for a closer look at the spread.
        if (process.env['BENCH_JSON']) {
          const figures = (list: StartFigures[]) => list.map(({ ms, bytes, mainThreadMs, codeCacheKb, roundTrips }) => ({ ms, bytes, mainThreadMs, codeCacheKb, roundTrips }));
          const all = builds.map((build, b) => ({ build: build.label, first: figures(series[b].first), repeat: figures(series[b].repeat), later: figures(series[b].later) }));
          await writeFile(`${process.env['BENCH_JSON']}-${profile.name.replace(/\W+/g, '-')}-${target}.json`, JSON.stringify(all, null, 1));
        }
        console.log(`${profile.name}, ${target === 'splash' ? 'splash with Login enabled' : "remembered learner's home"}`);
        builds.forEach((build, b) => {
          if (builds.length > 1) console.log(` ${build.label}`);
          console.log(`  first start   ${summary(series[b].first, profile)}`);
          console.log(`  repeat start  ${summary(series[b].repeat, profile)}`);
          console.log(`  later start   ${summary(series[b].later, profile)}`);
          const ratio = median(series[b].repeat.map((s) => s.ms)) / median(series[b].first.map((s) => s.ms));
          console.log(`  repeat/first  ${ratio.toFixed(2)}x`);
        });
        if (builds.length > 1) {
          const [base, current] = series;
          const change = (kind: keyof Series, figure: (s: StartFigures) => number) =>
            `${((median(current[kind].map(figure)) / median(base[kind].map(figure)) - 1) * 100).toFixed(0)}%`;
          for (const kind of ['first', 'repeat', 'later'] as const) {
            console.log(`  ${kind} start, this code against the base: time ${change(kind, (s) => s.ms)}, main thread ${change(kind, (s) => s.mainThreadMs)}, bytes ${change(kind, (s) => s.bytes)}`);
          }
        }
        if (profile === profiles[0]) {
          const current = series[series.length - 1];
          const origin = builds[builds.length - 1].origin;
          console.log(`  requests of the first start (answered before the target was reached):`);
          console.log(requestList(current.first[0], origin));
          console.log(`  requests of the repeat start:`);
          console.log(requestList(current.repeat[0], origin));
        }
        console.log('');
      }
    }
  } finally {
    await browser.close();
    for (const build of builds) {
      build.server?.closeAllConnections();
      build.server?.close();
    }
    await backend.dispose();
    await rm(outputDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
