// npm run bench:server: how well workbook and video downloads hold up while others flood the
// sign-in and PIN operations. Starts the back end as its own process on a loopback port with a
// fresh data folder, signs a demo learner in, then measures the downloads alone and beside each
// flood, for a fixed time each (BENCH_SECONDS, default 5, at most 30). Loopback only: the floods
// come from 127.0.0.x addresses, standing in for many clients.
import { Agent } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, runScript, type Running } from '../test/back-end-process';
import { Device } from '../test/harness';
import { rawRequest, type RawResponse } from '../test/raw-request';

const seconds = Math.min(30, Math.max(1, Number(process.env['BENCH_SECONDS'] ?? 5) || 5));
const downloaders = 8;
const flooders = 50;
// No phase sends more than this many requests, whatever the machine.
const maxRequestsPerPhase = 200_000;

const call = (agent: Agent, origin: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  rawRequest(origin, { agent, method, path, body, timeoutMs: 30_000, headers: { 'x-device-id': 'bench-device', ...headers } });

const json = (answer: RawResponse) => JSON.parse(answer.body.toString()) as Record<string, unknown>;

async function startBackEnd(dataDir: string): Promise<Running> {
  const port = await freePort();
  return runScript('server/src/main.ts', { TRELVO_SERVER_HOST: '127.0.0.1', TRELVO_SERVER_PORT: String(port), TRELVO_DATA_DIR: dataDir, TRELVO_DEV: '1' });
}

interface Downloads {
  paths: string[];
  agent: Agent;
}

/** The signed workbook address and a video fragment of the demo learner's first subject. */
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
  const fragment = `${new URL(stream).pathname.replace(/Manifest$/, '')}QualityLevels(250000)/Fragments(video=0)`;
  return [bookPath, fragment];
}

interface Phase {
  name: string;
  /** One flood request from the nth flooder; undefined: no flood. */
  flood?: (agent: Agent, n: number, i: number) => Promise<RawResponse>;
  /** Local address of the nth flooder. */
  address?: (n: number) => string;
}

interface PhaseResult {
  name: string;
  perPath: { count: number; latencies: number[] }[];
  flood: Map<string, number>;
}

async function runPhase(origin: string, downloads: Downloads, phase: Phase): Promise<PhaseResult> {
  const until = Date.now() + seconds * 1000;
  let sent = 0;
  const perPath = downloads.paths.map(() => ({ count: 0, latencies: [] as number[] }));
  const flood = new Map<string, number>();
  const loops: Promise<void>[] = [];
  for (let d = 0; d < downloaders; d++) {
    loops.push(
      (async () => {
        for (let i = d; Date.now() < until && sent++ < maxRequestsPerPhase; i++) {
          const which = i % downloads.paths.length;
          const started = performance.now();
          const answer = await call(downloads.agent, origin, 'GET', downloads.paths[which]);
          if (answer.status !== 200) throw new Error(`download answered ${answer.status}`);
          perPath[which].count++;
          perPath[which].latencies.push(performance.now() - started);
        }
      })(),
    );
  }
  const agents: Agent[] = [];
  if (phase.flood) {
    for (let n = 0; n < flooders; n++) {
      const agent = new Agent({ keepAlive: true, localAddress: phase.address?.(n) ?? '127.0.0.1' });
      agents.push(agent);
      const send = phase.flood;
      loops.push(
        (async () => {
          for (let i = 0; Date.now() < until && sent++ < maxRequestsPerPhase; i++) {
            const answer = await send(agent, n, i).catch(() => ({ status: 0, headers: {}, body: Buffer.from('') }));
            const outcome = answer.status === 200 ? `200 envelope ${String(json(answer)['statusCode'])}` : `HTTP ${answer.status}`;
            flood.set(outcome, (flood.get(outcome) ?? 0) + 1);
          }
        })(),
      );
    }
  }
  await Promise.all(loops);
  for (const agent of agents) agent.destroy();
  return { name: phase.name, perPath, flood };
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const madeUp = (n: number, i: number) => ({ msisdn: `07${String(n).padStart(3, '0')}${String(i % 100_000).padStart(5, '0')}`, uname: `flood${n}` });
const manyClients = (n: number) => `127.0.0.${n + 2}`;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'trelvo-bench-'));
  let backEnd: Running | undefined;
  try {
    backEnd = await startBackEnd(dataDir);
    const { origin } = backEnd;
    const downloads: Downloads = { paths: await signInAndFindFiles(origin), agent: new Agent({ keepAlive: true, maxSockets: downloaders }) };
    const login = (agent: Agent, n: number, i: number) => call(agent, origin, 'POST', '/platform/login', { ...madeUp(n, i), pin: '1234' });
    const pin = (agent: Agent, n: number, i: number) => call(agent, origin, 'POST', '/platform/pin', madeUp(n, i));
    const phases: Phase[] = [
      { name: 'downloads alone' },
      { name: `sign-in flood, ${flooders} clients`, flood: login, address: manyClients },
      { name: `PIN flood, ${flooders} clients`, flood: pin, address: manyClients },
      { name: `sign-in flood, one client (${flooders} connections)`, flood: login },
      { name: 'downloads alone, again' },
    ];
    console.log(`Back end ${origin}; ${downloaders} download loops (workbook PDF and a 250 kbit/s video fragment by turns), ${flooders} flood loops, ${seconds} s a phase`);
    const results: PhaseResult[] = [];
    for (const phase of phases) {
      const result = await runPhase(origin, downloads, phase);
      results.push(result);
      const rates = result.perPath.map((p, i) => {
        const label = i === 0 ? 'workbook' : 'fragment';
        return `${label} ${(p.count / seconds).toFixed(0)}/s (p50 ${percentile(p.latencies, 50).toFixed(1)} ms, p95 ${percentile(p.latencies, 95).toFixed(1)} ms)`;
      });
      const flood = [...result.flood].map(([outcome, count]) => `${outcome}: ${count}`).join(', ');
      console.log(`${phase.name.padEnd(48)} ${rates.join('; ')}${flood ? `\n${''.padEnd(48)} flood answers: ${flood}` : ''}`);
    }
    const base = results[0].perPath.map((p) => p.count);
    const worst = results.slice(1, -1).map((r) => Math.min(...r.perPath.map((p, i) => p.count / base[i])));
    console.log(`Lowest download rate beside a flood: ${(Math.min(...worst) * 100).toFixed(0)}% of the rate alone`);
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
