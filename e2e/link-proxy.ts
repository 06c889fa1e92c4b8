// A phone's link between the browser and a host, on loopback: a TCP proxy of ours that delays what
// passes through it. DevTools' network throttling does not reach the offline worker's own fetches,
// so a slow or stalled link has to sit under the browser, where every fetch meets it.
// - latency: half of it each way, so a request and its answer cost one round trip, and a new
//   connection one more (the handshake);
// - bandwidth: bytes leave one after the other at the direction's rate;
// - hang: connections are accepted and nothing is ever answered (a server that hangs, a bundle run
//   out behind a captive link).
// Changing the profile closes every connection open, so what follows meets the new link at once.
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface LinkProfile {
  name: string;
  /** Milliseconds per round trip. */
  latencyMs: number;
  /** Bits per second from the host to the phone; 0: no limit. */
  downBps: number;
  /** Bits per second from the phone to the host; 0: no limit. */
  upBps: number;
  /** Accept connections and never answer. */
  hang?: boolean;
}

export const linkProfiles = {
  good: { name: 'good', latencyMs: 0, downBps: 0, upBps: 0 },
  // As the start-up benchmark's Slow 4G (what DevTools calls it, measured on phones: 150 ms).
  slow4g: { name: 'Slow 4G', latencyMs: 150, downBps: 1_600_000, upBps: 750_000 },
  liefi: { name: 'lie-fi', latencyMs: 8000, downBps: 20_000, upBps: 20_000 },
  hang: { name: 'hang', latencyMs: 0, downBps: 0, upBps: 0, hang: true },
} satisfies Record<string, LinkProfile>;

/** The longest a connection is held open by the proxy at all, so a run stays bounded. */
const connectionLifetimeMs = 5 * 60_000;

/** One direction of a connection: chunks leave in order, each after the latency and its own bytes. */
class Lane {
  private freeAt = 0;
  private timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly to: Socket,
    private readonly latencyMs: () => number,
    private readonly bps: () => number,
  ) {}

  send(chunk: Buffer, extraDelayMs = 0): void {
    const latencyMs = this.latencyMs();
    const bps = this.bps();
    const now = Date.now();
    const arrives = now + latencyMs / 2 + extraDelayMs;
    const start = Math.max(arrives, this.freeAt);
    const done = start + (bps > 0 ? (chunk.length * 8 * 1000) / bps : 0);
    this.freeAt = done;
    const wait = Math.max(0, done - now);
    if (wait === 0) {
      this.write(chunk);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.write(chunk);
    }, wait);
    this.timers.add(timer);
  }

  private write(chunk: Buffer): void {
    if (!this.to.destroyed) this.to.write(chunk);
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export class LinkProxy {
  private current: LinkProfile = linkProfiles.good;
  private readonly open = new Set<Socket>();
  /** Connections accepted, bytes passed to the phone: what a run cost. */
  connections = 0;
  /** Bytes that crossed the link each way, as a bundle counts them (headers and bodies, before TLS). */
  bytesDown = 0;
  bytesUp = 0;

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  /** Listens on loopback at `port` (0: any free port) and forwards to `targetPort` on loopback. */
  static async start(targetPort: number, port = 0): Promise<LinkProxy> {
    const made: { proxy?: LinkProxy } = {};
    const server = createServer({ noDelay: true }, (phone) => made.proxy?.accept(phone, targetPort));
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => done());
    });
    const address = server.address();
    made.proxy = new LinkProxy(server, typeof address === 'object' && address ? address.port : port);
    return made.proxy;
  }

  get profile(): LinkProfile {
    return this.current;
  }

  /** Sets the link from now on; connections open now are closed (the phone opens new ones). */
  setProfile(profile: LinkProfile): void {
    this.current = profile;
    for (const socket of this.open) socket.destroy();
    this.open.clear();
  }

  private accept(phone: Socket, targetPort: number): void {
    this.connections++;
    this.track(phone);
    const lifetime = setTimeout(() => phone.destroy(), connectionLifetimeMs);
    phone.once('close', () => clearTimeout(lifetime));
    phone.on('error', () => phone.destroy());
    if (this.current.hang) {
      // Read and drop what the phone sends, answer nothing, until the phone or a new profile closes it.
      phone.on('data', () => undefined);
      return;
    }
    const host = connect({ port: targetPort, host: '127.0.0.1', noDelay: true });
    this.track(host);
    host.on('error', () => phone.destroy());
    phone.once('close', () => host.destroy());
    host.once('close', () => phone.destroy());
    const latency = () => this.current.latencyMs;
    const up = new Lane(host, latency, () => this.current.upBps);
    const down = new Lane(phone, latency, () => this.current.downBps);
    phone.once('close', () => (up.stop(), down.stop()));
    // The handshake: the first bytes of a new connection wait one more round trip.
    let first = true;
    phone.on('data', (chunk: Buffer) => {
      this.bytesUp += chunk.length;
      up.send(chunk, first ? this.current.latencyMs : 0);
      first = false;
    });
    host.on('data', (chunk: Buffer) => {
      this.bytesDown += chunk.length;
      down.send(chunk);
    });
  }

  private track(socket: Socket): void {
    this.open.add(socket);
    socket.once('close', () => this.open.delete(socket));
  }

  async close(): Promise<void> {
    for (const socket of this.open) socket.destroy();
    this.open.clear();
    await new Promise<void>((done) => this.server.close(() => done()));
  }
}
