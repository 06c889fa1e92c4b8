// The reference back end as a child process that a journey can stop and start again on the same
// port and data folder, as a learner's phone would see a server go down and come back.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OutboxMessage } from '../contract';

export type { OutboxMessage };


const readyLine = /Trelvo reference back end listening on/;
const startTimeoutMs = 30_000;
const requestTimeoutMs = 5_000;

/** The host the second server names for its platform (the journeys' browser maps it to this machine). */
export const secondServerHost = 'platform.school.test';

export class ReferenceBackend {
  readonly origin: string;
  /** The origin the back end names in its answers: its own, or a proxy's in front of it. */
  readonly publicOrigin: string;
  /** Answers in the other shapes a platform server may answer in (TRELVO_ANSWER_VARIANT). */
  answerVariant = false;
  private child?: ChildProcess;
  private output: string[] = [];

  private constructor(
    readonly repoRoot: string,
    readonly port: number,
    readonly appOrigin: string,
    readonly dataDir: string,
    publicOrigin?: string,
  ) {
    this.origin = `http://127.0.0.1:${port}`;
    this.publicOrigin = publicOrigin ?? this.origin;
  }

  /**
   * A back end with a data folder of its own, not started yet: its first start seeds it. Behind a
   * proxy, `publicOrigin` is the proxy's, so the addresses it hands out lead through the proxy too.
   */
  static async create(repoRoot: string, port: number, appOrigin: string, publicOrigin?: string): Promise<ReferenceBackend> {
    const dataDir = await mkdtemp(join(tmpdir(), 'trelvo-e2e-'));
    return new ReferenceBackend(repoRoot, port, appOrigin, dataDir, publicOrigin);
  }

  get running(): boolean {
    return this.child !== undefined;
  }

  /** The configuration service's address for a start-up mode, as the app asks it. */
  configUrl(mode = 'dev'): string {
    return `${this.origin}/api/client/trelvo-app/stage/${mode}?name=trelvo-learner`;
  }

  async start(): Promise<void> {
    if (this.child) throw new Error('the back end is already running');
    // One node process (tsx as a loader, not as a wrapper), so that stopping it frees the port.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: this.repoRoot,
      env: {
        ...process.env,
        TRELVO_SERVER_PORT: String(this.port),
        TRELVO_SERVER_HOST: '127.0.0.1',
        TRELVO_PUBLIC_ORIGIN: this.publicOrigin,
        TRELVO_DATA_DIR: this.dataDir,
        TRELVO_DEV: '1',
        TRELVO_APP_ORIGINS: this.appOrigin,
        ...(this.answerVariant && { TRELVO_ANSWER_VARIANT: '1', TRELVO_ANSWER_VARIANT_API_HOST: secondServerHost }),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const exited = new Promise<never>((_, fail) =>
      child.once('exit', (code, signal) =>
        fail(new Error(`the back end exited before it was ready (${signal ?? code}):\n${this.log()}`)),
      ),
    );
    exited.catch(() => undefined);
    const announced = new Promise<void>((ready) => {
      for (const stream of [child.stdout, child.stderr]) {
        let rest = '';
        stream?.on('data', (chunk: Buffer) => {
          const lines = (rest + chunk.toString()).split('\n');
          rest = lines.pop() ?? '';
          for (const line of lines) {
            this.output.push(line);
            if (readyLine.test(line)) ready();
          }
          if (this.output.length > 400) this.output.splice(0, this.output.length - 400);
        });
      }
    });
    child.once('exit', () => {
      if (this.child === child) this.child = undefined;
    });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`the back end was not ready after ${startTimeoutMs} ms:\n${this.log()}`)), startTimeoutMs);
    });
    let waiting = true;
    try {
      await Promise.race([Promise.any([announced, this.answering(() => waiting && this.child === child)]), exited, timeout]);
    } catch (error) {
      await this.stop();
      throw error;
    } finally {
      waiting = false;
      clearTimeout(timer);
    }
  }

  /** Resolves once the configuration service answers, whatever the ready line says. */
  private async answering(stillWaiting: () => boolean): Promise<void> {
    while (stillWaiting()) {
      const answer = await fetch(this.configUrl(), { signal: AbortSignal.timeout(1000) }).catch(() => undefined);
      if (answer?.ok) return;
      await new Promise((wait) => setTimeout(wait, 100));
    }
    throw new Error('no longer waiting for the configuration service');
  }

  /** Starts again as a second server, one not shaped like ours, on the same port and data. */
  async answerAsSecondServer(): Promise<void> {
    await this.stop();
    this.answerVariant = true;
    await this.start();
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise<void>((done) => child.once('exit', () => done()));
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await gone;
      clearTimeout(killer);
    }
    this.child = undefined;
  }

  /** Stops the back end and deletes its data folder. */
  async dispose(): Promise<void> {
    await this.stop();
    await rm(this.dataDir, { recursive: true, force: true });
  }

  /** The texts the back end "sent" to a mobile number, newest first. */
  async outbox(msisdn: string): Promise<OutboxMessage[]> {
    const url = `${this.origin}/dev/outbox?msisdn=${encodeURIComponent(msisdn)}`;
    const answer = await fetch(url, { signal: AbortSignal.timeout(requestTimeoutMs) });
    if (!answer.ok) throw new Error(`GET ${url} answered ${answer.status}`);
    const body = (await answer.json()) as { messages?: OutboxMessage[] };
    return body.messages ?? [];
  }

  /** The code of the newest text of a kind sent to a number; fails when none was sent. */
  async latestCode(msisdn: string, kind: OutboxMessage['kind'] = 'pin'): Promise<string> {
    const message = (await this.outbox(msisdn)).find((m) => m.kind === kind);
    if (!message) throw new Error(`no ${kind} was sent to ${msisdn}`);
    return message.code;
  }

  /** The last lines the back end printed, for a failing journey's report. */
  log(lines = 60): string {
    return this.output.slice(-lines).join('\n');
  }
}
