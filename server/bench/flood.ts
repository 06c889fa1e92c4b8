// npm run bench:server: whether honest learners still sign in, and workbooks and video fragments
// still download, while others flood the sign-in and PIN operations, a prankster shares a school's
// address with a class, or slow connections try to fill the connection total; then what one
// process holds (sign-ins, reads and log writes a second), for sizing a deployment.
//
// Starts the back end as its own process on a loopback port with a fresh data folder, its default
// settings (as `npm run server` starts it) and the usual open-file limit of 1,024, registers
// learners who have never signed in,
// and measures each phase for a fixed time (BENCH_SECONDS, default 5, at most 30). Loopback only:
// the floods, the schools and the downloads come from their own 127.x.y.z addresses, standing in
// for many clients. Every loop stops by itself, after its phase's time or its count.
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { freePort, runScript, type Running } from '../test/back-end-process';
import { Device } from '../test/harness';
import { rawRequest, type RawResponse } from '../test/raw-request';

const seconds = Math.min(30, Math.max(1, Number(process.env['BENCH_SECONDS'] ?? 5) || 5));
const downloaders = 8;
/** Honest learners who sign in for the first time in each phase, and returning ones (with a session elsewhere). */
const newcomersPerPhase = 40;
const returningPerPhase = 20;
/** The schools the honest learners sign in from: several learners behind each address. */
const schools = 8;
// No phase sends more than this many requests, whatever the machine.
const maxRequestsPerPhase = 200_000;
const capacitySeconds = Math.min(seconds, 3);
/** A class behind the school's one address (NAT), signing in all at once beside a prankster there. */
const classSize = 80;
const natAddress = '127.0.9.1';
/** Slow connections that never finish their headers: from this many addresses, this many each. */
const slowAddresses = 13;
const slowPerAddress = 60;
/** The back end's open-file limit, as most systems set it: the connection total is sized from it. */
const serverOpenFiles = 1024;

interface Learner {
  msisdn: string;
  uname: string;
  pin: string;
}

const send = (origin: string, method: string, path: string, options: { body?: unknown; agent?: Agent; localAddress?: string; headers?: Record<string, string> } = {}) =>
  rawRequest(origin, { method, path, timeoutMs: 30_000, ...options, headers: { 'x-device-id': 'bench-device', ...options.headers } });

const envelope = (answer: RawResponse) => {
  try {
    return JSON.parse(answer.body.toString()) as Record<string, unknown>;
  } catch {
    return {};
  }
};

const outcomeOf = (answer: RawResponse) => (answer.status === 200 ? `200 envelope ${String(envelope(answer)['statusCode'])}` : `HTTP ${answer.status}`);
const failed = { status: 0, headers: {}, body: Buffer.from('') } as RawResponse;

async function startBackEnd(dataDir: string): Promise<Running> {
  const port = await freePort();
  return runScript('server/src/main.ts', {
    TRELVO_SERVER_HOST: '127.0.0.1',
    TRELVO_SERVER_PORT: String(port),
    TRELVO_DATA_DIR: dataDir,
    TRELVO_DEV: '1',
    // As npm run server sets it: the hash concurrency follows the cores only with room in the pool.
    UV_THREADPOOL_SIZE: process.env['UV_THREADPOOL_SIZE'] ?? '16',
  }, 30_000, serverOpenFiles);
}

/** Registers count learners (their PIN is the confirmed OTP); none has signed in yet. */
async function registerLearners(origin: string, first: number, count: number): Promise<Learner[]> {
  const device = new Device(origin);
  const district = (await device.get('/platform/lookup/districts', { provinceId: 'GT', q: '' })).body[0];
  const school = (await device.get('/platform/lookup/schools', { districtId: String(district.id), q: '' })).body[0];
  const learners: Learner[] = [];
  for (let k = first; k < first + count; k += 10) {
    const batch = Array.from({ length: Math.min(10, first + count - k) }, (_, i) => k + i);
    learners.push(
      ...(await Promise.all(
        batch.map(async (n) => {
          const who = { msisdn: `084${String(n).padStart(7, '0')}`, uname: `learner${n}` };
          // Spread over addresses, so the set-up stays inside the per-client limits.
          const localAddress = `127.0.3.${(n % 200) + 1}`;
          const form = { memberType: 'learner', ...who, firstName: 'Bench', lastName: `Learner ${n}`, provinceId: 'GT', districtId: district.id, schoolId: school.id, grade: '5' };
          const started = envelope(await send(origin, 'POST', '/platform/registrations/start', { body: form, localAddress }));
          if (started['statusCode'] !== 200) throw new Error(`registration refused: ${JSON.stringify(started)}`);
          const otp = await device.latestCode(who.msisdn, 'otp');
          const confirmed = envelope(await send(origin, 'POST', '/platform/registrations/confirm', { body: { id: started['id'], otp }, localAddress }));
          if (confirmed['statusCode'] !== 200) throw new Error(`confirmation refused: ${JSON.stringify(confirmed)}`);
          return { ...who, pin: otp };
        }),
      )),
    );
  }
  return learners;
}

/** Signs each learner in once, from device, so that they have a session. */
async function signInOnce(origin: string, learners: Learner[], device: (l: Learner) => string): Promise<void> {
  for (const l of learners) {
    const answer = await send(origin, 'POST', '/platform/login', {
      body: l,
      localAddress: `127.0.3.${(Number(l.msisdn.slice(-3)) % 200) + 1}`,
      headers: { 'x-device-id': device(l) },
    });
    if (envelope(answer)['statusCode'] !== 200) throw new Error(`set-up sign-in refused: ${outcomeOf(answer)}`);
  }
}

/** The signed workbook address and a video fragment of a demo learner's first subject. */
async function signInAndFindFiles(origin: string): Promise<string[]> {
  const phone = new Device(origin);
  const login = (await phone.signIn({ msisdn: '0820000005', uname: 'thandi' })).body;
  const home = (await phone.get('/platform/navs/home')).body;
  const area = (await phone.get(`/platform/navs/${home.children[0].id}`)).body;
  const content = (await phone.get(`/platform/navs/${area.children[0].id}/content`)).body as {
    children: { info: { filetype?: string; blob_path?: string; stream_url?: string } }[];
  };
  const book = content.children.find((c) => c.info.filetype === 'pdf')?.info.blob_path;
  const stream = content.children.find((c) => c.info.stream_url)?.info.stream_url;
  if (!book || !stream) throw new Error('the demo subject has no workbook or video');
  const bookPath = `${new URL(login.blobBasePath).pathname}${book}?${login.blobSAS}`;
  // The lesson's own top level, read from its manifest, since each lesson is encoded at rates of its own.
  const manifest = await (await fetch(new URL(stream, origin))).text();
  const bitrate = /<StreamIndex Type="video"[^>]*>\s*<QualityLevel [^>]*Bitrate="(\d+)"/.exec(manifest)?.[1];
  if (!bitrate) throw new Error('the demo video has no quality level');
  const fragment = `${new URL(stream).pathname.replace(/Manifest$/, '')}QualityLevels(${bitrate})/Fragments(video=0)`;
  return [bookPath, fragment];
}

interface Phase {
  name: string;
  /** Flooding clients, one loop each; 0: no flood. */
  flooders: number;
  /** Local address of the nth flooder. */
  address?: (n: number) => string;
  flood?: (agent: Agent, n: number, i: number) => Promise<RawResponse>;
  /** A class signing in at once, a third into the phase, from the school's address (the flood's own, in the NAT phases). */
  nat?: boolean;
  /** Connections that never finish their headers, reopened whenever the server closes them. */
  slow?: boolean;
}

interface SignIns {
  ok: number;
  total: number;
  outcomes: Map<string, number>;
  latencies: number[];
}

interface PhaseResult {
  perPath: { count: number; latencies: number[] }[];
  flood: Map<string, number>;
  newcomers: SignIns;
  returning: SignIns;
  nat?: SignIns;
  slow?: { held: number; opened: number };
}

/**
 * Each learner signs in once at its own moment of the phase, from its school's address, on a new
 * device; with `atOnce`, all of them together from that one address.
 */
async function honestSignIns(origin: string, learners: Learner[], tag: string, atOnce?: { address: string; afterMs: number }): Promise<SignIns> {
  const result: SignIns = { ok: 0, total: learners.length, outcomes: new Map(), latencies: [] };
  await Promise.all(
    learners.map(async (l, i) => {
      await new Promise((done) => setTimeout(done, atOnce ? atOnce.afterMs : ((i + 0.5) * seconds * 1000) / learners.length));
      const started = performance.now();
      const answer = await send(origin, 'POST', '/platform/login', {
        body: l,
        localAddress: atOnce?.address ?? `127.0.1.${(i % schools) + 1}`,
        headers: { 'x-device-id': `${tag}-${l.uname}` },
      }).catch(() => failed);
      const outcome = outcomeOf(answer);
      result.outcomes.set(outcome, (result.outcomes.get(outcome) ?? 0) + 1);
      if (outcome === '200 envelope 200') {
        result.ok++;
        result.latencies.push(performance.now() - started);
      }
    }),
  );
  return result;
}

/**
 * Slow connections until `until`: each sends a request line and then a header a second, never the
 * end of its headers, and is opened again whenever the server closes it. Answers how many were
 * open at the end and how many were opened in all.
 */
async function slowConnections(origin: string, until: number): Promise<{ held: number; opened: number }> {
  const { hostname, port } = new URL(origin);
  const open = new Set<Socket>();
  let opened = 0;
  const keep = (address: string) => {
    if (Date.now() >= until || opened > 20 * slowAddresses * slowPerAddress) return;
    opened++;
    const socket = connect({ host: hostname, port: Number(port), localAddress: address });
    open.add(socket);
    socket.on('connect', () => socket.write('GET /api/client/trelvo-app/stage/dev HTTP/1.1\r\nHost: bench\r\n'));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      open.delete(socket);
      setTimeout(() => keep(address), 20);
    });
  };
  for (let a = 0; a < slowAddresses; a++) for (let c = 0; c < slowPerAddress; c++) keep(`127.0.8.${a + 1}`);
  const trickle = setInterval(() => {
    for (const socket of open) if (socket.writable) socket.write('X-Slow: 1\r\n');
  }, 1000);
  await new Promise((done) => setTimeout(done, Math.max(0, until - Date.now())));
  clearInterval(trickle);
  const held = open.size;
  for (const socket of open) socket.destroy();
  return { held, opened };
}

async function runPhase(
  origin: string,
  downloads: { paths: string[]; agent: Agent },
  phase: Phase,
  newcomers: Learner[],
  returning: Learner[],
  classmates: Learner[],
): Promise<PhaseResult> {
  const until = Date.now() + seconds * 1000;
  let sent = 0;
  const perPath = downloads.paths.map(() => ({ count: 0, latencies: [] as number[] }));
  const flood = new Map<string, number>();
  const loops: Promise<unknown>[] = [];
  for (let d = 0; d < downloaders; d++) {
    loops.push(
      (async () => {
        for (let i = d; Date.now() < until && sent++ < maxRequestsPerPhase; i++) {
          const which = i % downloads.paths.length;
          const started = performance.now();
          const answer = await send(origin, 'GET', downloads.paths[which], { agent: downloads.agent });
          if (answer.status !== 200) throw new Error(`download answered ${answer.status}`);
          perPath[which].count++;
          perPath[which].latencies.push(performance.now() - started);
        }
      })(),
    );
  }
  const agents: Agent[] = [];
  if (phase.flood) {
    for (let n = 0; n < phase.flooders; n++) {
      const agent = new Agent({ keepAlive: true, localAddress: phase.address?.(n) ?? '127.0.0.1' });
      agents.push(agent);
      const request = phase.flood;
      loops.push(
        (async () => {
          for (let i = 0; Date.now() < until && sent++ < maxRequestsPerPhase; i++) {
            const outcome = outcomeOf(await request(agent, n, i).catch(() => failed));
            flood.set(outcome, (flood.get(outcome) ?? 0) + 1);
          }
        })(),
      );
    }
  }
  const tag = phase.name.replace(/\W+/g, '-');
  const nat = phase.nat ? honestSignIns(origin, classmates, tag, { address: natAddress, afterMs: (seconds * 1000) / 3 }) : undefined;
  const slow = phase.slow ? slowConnections(origin, until) : undefined;
  const [newcomerResult, returningResult] = await Promise.all([honestSignIns(origin, newcomers, tag), honestSignIns(origin, returning, tag), ...loops]);
  for (const agent of agents) agent.destroy();
  return { perPath, flood, newcomers: newcomerResult as SignIns, returning: returningResult as SignIns, nat: await nat, slow: await slow };
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const count = (map: Map<string, number>) => [...map].map(([outcome, n]) => `${outcome}: ${n}`).join(', ');
const signInText = (s: SignIns) =>
  `${s.ok}/${s.total} (${((100 * s.ok) / s.total).toFixed(0)}%, p95 ${percentile(s.latencies, 95).toFixed(0)} ms)${s.ok < s.total ? ` [${count(s.outcomes)}]` : ''}`;

/** Requests a second that loops keep answered for capacitySeconds; each loop sends from its own address. */
async function capacity(origin: string, loops: number, request: (loop: number, i: number, localAddress: string) => Promise<RawResponse>): Promise<{ perSecond: number; outcomes: Map<string, number> }> {
  const until = Date.now() + capacitySeconds * 1000;
  let ok = 0;
  const outcomes = new Map<string, number>();
  await Promise.all(
    Array.from({ length: loops }, async (_, loop) => {
      for (let i = 0; Date.now() < until && i < 100_000; i++) {
        const answer = await request(loop, i, `127.0.4.${loop + 1}`).catch(() => failed);
        const outcome = outcomeOf(answer);
        if (outcome === '200 envelope 200' || (answer.status === 200 && envelope(answer)['statusCode'] === undefined)) ok++;
        else {
          const why = `${outcome} ${String(envelope(answer)['msg'] ?? '')}`.trim();
          outcomes.set(why, (outcomes.get(why) ?? 0) + 1);
        }
      }
    }),
  );
  return { perSecond: ok / capacitySeconds, outcomes };
}

const madeUp = (n: number, i: number) => ({ msisdn: `07${String(n).padStart(3, '0')}${String(i % 100_000).padStart(5, '0')}`, uname: `flood${n}` });
/** A device id the flood has never used: new ids cost nothing, so a flood need not keep one. */
const freshDevice = (n: number, i: number) => ({ 'x-device-id': `flood-${n}-${i}` });

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'trelvo-bench-'));
  let backEnd: Running | undefined;
  try {
    backEnd = await startBackEnd(dataDir);
    const { origin } = backEnd;
    const downloads = { paths: await signInAndFindFiles(origin), agent: new Agent({ keepAlive: true, maxSockets: downloaders }) };
    const login = (agent: Agent, n: number, i: number) =>
      send(origin, 'POST', '/platform/login', { agent, body: { ...madeUp(n, i), pin: '1234' }, headers: freshDevice(n, i) });
    const pin = (agent: Agent, n: number, i: number) => send(origin, 'POST', '/platform/pin', { agent, body: madeUp(n, i), headers: freshDevice(n, i) });
    // Filled in once the learners are registered: the floods that name them.
    const real: Learner[] = [];
    const realNumberLogin = (agent: Agent, n: number, i: number) => {
      const l = real[(n * 7919 + i) % real.length];
      return send(origin, 'POST', '/platform/login', { agent, body: { msisdn: l.msisdn, uname: `flood${n}x${i}`, pin: '1234' }, headers: freshDevice(n, i) });
    };
    const realPairPin = (agent: Agent, n: number, i: number) => {
      const l = real[(n * 7919 + i) % real.length];
      return send(origin, 'POST', '/platform/pin', { agent, body: { msisdn: l.msisdn, uname: l.uname }, headers: freshDevice(n, i) });
    };
    // A prankster at the class's own address: wrong sign-ins and PIN requests for made-up pairs by turns.
    const prankster = (device: (n: number, i: number) => Record<string, string>) => (agent: Agent, n: number, i: number) =>
      i % 2 === 0
        ? send(origin, 'POST', '/platform/login', { agent, body: { ...madeUp(n, i), pin: '1234' }, headers: device(n, i) })
        : send(origin, 'POST', '/platform/pin', { agent, body: madeUp(n, i), headers: device(n, i) });
    // Each flood comes from addresses of its own, so that no phase inherits another's per-client counts.
    const addresses = (block: number) => (n: number) => `127.0.${block + Math.floor(n / 250)}.${(n % 250) + 2}`;
    const phases: Phase[] = [
      { name: 'no flood', flooders: 0 },
      { name: 'sign-in flood, 50 addresses', flooders: 50, flood: login, address: addresses(10) },
      { name: 'sign-in flood, 200 addresses', flooders: 200, flood: login, address: addresses(20) },
      { name: 'PIN flood, 200 addresses', flooders: 200, flood: pin, address: addresses(30) },
      { name: 'sign-in flood, 1 address, 50 connections', flooders: 50, flood: login },
      { name: 'sign-in flood with learners\' numbers, 200 addresses', flooders: 200, flood: realNumberLogin, address: addresses(40) },
      { name: 'PIN flood with learners\' numbers and user names, 200 addresses', flooders: 200, flood: realPairPin, address: addresses(50) },
      { name: 'NAT: a class of 80 at once beside a prankster on one phone, 50 connections', flooders: 50, flood: prankster(() => ({ 'x-device-id': 'prankster' })), address: () => natAddress, nat: true },
      { name: 'NAT: a class of 80 at once beside a prankster with a new device id each time', flooders: 50, flood: prankster(freshDevice), address: () => natAddress, nat: true },
      { name: `slow connections: ${slowAddresses} addresses x ${slowPerAddress}, never finishing their headers`, flooders: 0, slow: true },
      { name: 'no flood, again', flooders: 0 },
    ];
    const natPhases = phases.filter((p) => p.nat).length;

    const setUpStarted = performance.now();
    const newcomers = await registerLearners(origin, 0, newcomersPerPhase * phases.length);
    const returning = await registerLearners(origin, 10_000, returningPerPhase);
    const classes = await registerLearners(origin, 20_000, classSize * natPhases);
    real.push(...newcomers, ...returning, ...classes);
    await signInOnce(origin, returning, (l) => `home-${l.uname}`);
    console.log(
      `Back end ${origin}; set-up ${((performance.now() - setUpStarted) / 1000).toFixed(1)} s. Each phase ${seconds} s: ${downloaders} download loops ` +
        `(workbook PDF and a fragment of the lesson's top video level by turns), ${newcomersPerPhase} learners signing in for the first time and ` +
        `${returningPerPhase} returning ones (a session on another phone), from ${schools} school addresses, once each at moments spread over the phase.`,
    );
    const results: PhaseResult[] = [];
    for (const [p, phase] of phases.entries()) {
      // How busy this process's own event loop was: near 100% the benchmark, not the server, would set the rates.
      const loopBefore = performance.eventLoopUtilization();
      const natIndex = phases.slice(0, p).filter((q) => q.nat).length;
      const result = await runPhase(
        origin,
        downloads,
        phase,
        newcomers.slice(p * newcomersPerPhase, (p + 1) * newcomersPerPhase),
        returning,
        classes.slice(natIndex * classSize, (natIndex + 1) * classSize),
      );
      const clientBusy = performance.eventLoopUtilization(loopBefore).utilization;
      results.push(result);
      const rates = result.perPath.map((path, i) => {
        const label = i === 0 ? 'workbook' : 'fragment';
        return `${label} ${(path.count / seconds).toFixed(0)}/s (p95 ${percentile(path.latencies, 95).toFixed(1)} ms)`;
      });
      console.log(`\n${phase.name}`);
      console.log(`  downloads: ${rates.join('; ')}; the benchmark's own event loop busy ${(clientBusy * 100).toFixed(0)}%`);
      console.log(`  honest sign-ins: first time ${signInText(result.newcomers)}; returning ${signInText(result.returning)}`);
      if (result.nat) console.log(`  the class behind the prankster's address, all at once: ${signInText(result.nat)}`);
      if (result.slow) console.log(`  slow connections: ${result.slow.held} open at the end, ${result.slow.opened} opened in all (each one the server closed was opened again)`);
      if (result.flood.size > 0) console.log(`  flood answers: ${count(result.flood)}`);
    }
    // The machine may be busier in one phase than another: the rate alone is the mean of both phases without a flood.
    const base = results[0].perPath.map((p, i) => (p.count + results[results.length - 1].perPath[i].count) / 2);
    const flooded = results.slice(1, -1);
    const worstDownloads = Math.min(...flooded.map((r) => Math.min(...r.perPath.map((p, i) => p.count / base[i]))));
    const honest = (rs: PhaseResult[]) => {
      const ok = rs.reduce((n, r) => n + r.newcomers.ok + r.returning.ok + (r.nat?.ok ?? 0), 0);
      const total = rs.reduce((n, r) => n + r.newcomers.total + r.returning.total + (r.nat?.total ?? 0), 0);
      return `${ok}/${total} (${((100 * ok) / total).toFixed(1)}%)`;
    };
    console.log(`\nHonest sign-ins beside the floods: ${honest(flooded)}; without: ${honest([results[0], results[results.length - 1]])}`);
    console.log(`Lowest download rate beside a flood: ${(worstDownloads * 100).toFixed(0)}% of the rate alone`);
    const lowest = Math.min(...results.map((r) => Math.min(...[r.newcomers, r.returning, ...(r.nat ? [r.nat] : [])].map((x) => x.ok / x.total))));
    console.log(`Lowest share of honest sign-ins in any phase and group: ${(lowest * 100).toFixed(0)}%`);

    // What one process holds, each measured alone for capacitySeconds.
    // Enough members that the writes measured are the server's, not one member's allowance.
    const writers = [...returning, ...newcomers.slice(0, 80)];
    const members: { id: string; device: string }[] = [];
    for (const [n, l] of writers.entries()) {
      const device = `capacity-${l.uname}`;
      const localAddress = `127.0.5.${(n % 200) + 1}`;
      const body = envelope(await send(origin, 'POST', '/platform/login', { body: l, headers: { 'x-device-id': device }, localAddress }));
      if (body['statusCode'] !== 200) throw new Error(`capacity sign-in refused: ${JSON.stringify(body)}`);
      members.push({ id: String(body['memberId']), device });
    }
    const memberHeaders = (loop: number) => ({ 'x-member-id': members[loop % members.length].id, 'x-device-id': members[loop % members.length].device });
    const home = JSON.parse((await send(origin, 'GET', '/platform/navs/home', { headers: memberHeaders(0) })).body.toString()) as { children: { id: number }[] };
    const area = JSON.parse((await send(origin, 'GET', `/platform/navs/${home.children[0].id}`, { headers: memberHeaders(0) })).body.toString()) as { children: { id: number }[] };
    const library = JSON.parse((await send(origin, 'GET', `/platform/navs/${area.children[0].id}/content`, { headers: memberHeaders(0) })).body.toString()) as {
      children: { item_id: number }[];
    };
    // A new phone each time, as a district's sign-ins come: one phone signing in again and again
    // would only meet its own limit.
    const signIns = await capacity(origin, 32, (loop, i, localAddress) =>
      send(origin, 'POST', '/platform/login', { body: returning[loop % returning.length], localAddress, headers: { 'x-device-id': `capacity-${loop}-${i}` } }),
    );
    const reads = await capacity(origin, 16, (loop, _i, localAddress) =>
      send(origin, 'GET', `/platform/navs/${area.children[0].id}/content`, { localAddress, headers: memberHeaders(loop) }),
    );
    const writes = await capacity(origin, members.length, (loop, i, localAddress) =>
      send(origin, 'POST', `/platform/files/${library.children[i % library.children.length].item_id}/log`, {
        localAddress,
        headers: memberHeaders(loop),
        body: { logType: 'Play', startAt: i, endAt: i + 10, total: 600, unit: 'seconds' },
      }),
    );
    console.log(`\nOne process (${capacitySeconds} s each): sign-ins ${signIns.perSecond.toFixed(0)}/s; library reads ${reads.perSecond.toFixed(0)}/s; log writes ${writes.perSecond.toFixed(0)}/s (${members.length} members)`);
    for (const [what, result] of [['sign-ins', signIns], ['reads', reads], ['writes', writes]] as const) {
      if (result.outcomes.size > 0) console.log(`  ${what} not served: ${count(result.outcomes)}`);
    }
    downloads.agent.destroy();
  } finally {
    if (backEnd) {
      backEnd.child.kill('SIGTERM');
      await backEnd.exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
