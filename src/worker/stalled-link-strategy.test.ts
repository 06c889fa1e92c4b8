/*
 * Runs the strategy over a simulated phone on a fake clock, so delays are exact and cost no real
 * time. The fake handler takes the place of Workbox's: it answers as the network would, puts the
 * answer through the real keptAnswers and writes the store, while a real LinkWatch reports its
 * changes into a list. Where an answer depends on a timer, the case starts the request, moves the
 * clock and only then awaits; awaiting first would hang, since nothing else moves the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StrategyHandler } from 'workbox-strategies';
import { keptAnswers } from './answer-rules';
import { LinkWatch } from './link-watch';
import { StalledLinkStrategy } from './stalled-link-strategy';
import { OFFLINE_CACHE } from '../services/offline/offline-cache-name';
import { SignOutGuard } from './sign-out-guard';

const limitMs = 1500;
const home = 'https://api.example.test/platform/navs/home';
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

type Network = { ms: number; answer: () => Response } | 'hang' | 'offline';

/**
 * A phone with a store and a network: the network answers after its delay, and its answer is
 * stored by the worker's own rule of what may be kept, as Workbox's handler does it.
 */
function phone(stored: Record<string, unknown> = {}) {
  const store = new Map<string, string>(Object.entries(stored).map(([url, body]) => [url, JSON.stringify(body)]));
  const told: boolean[] = [];
  const link = new LinkWatch(limitMs, (bad) => told.push(bad));
  // Workbox declares _handle protected; the cast lets a test call it directly with a handler of
  // its own.
  const strategy = new StalledLinkStrategy(link) as unknown as { _handle(request: Request, handler: StrategyHandler): Promise<Response> };
  const background: Promise<unknown>[] = [];
  const sentRequests: Request[] = [];
  const ask = (url: string, network: Network) => {
    const handler = {
      fetchAndCachePut: async (request: Request) => {
        sentRequests.push(request);
        if (network === 'offline') throw new TypeError('Failed to fetch');
        if (network === 'hang') {
          // Settles only when the request's signal aborts, and then rejects with the abort's
          // reason, as a real fetch does. Without an abort it stays pending for good.
          return new Promise<Response>((_, fail) => request.signal.addEventListener('abort', () => fail(request.signal.reason)));
        }
        await new Promise((wait) => setTimeout(wait, network.ms));
        const answer = network.answer();
        // The rule may hand back the very response it was given, and the next line reads that
        // body; the clone leaves the caller's answer unread.
        const kept = await keptAnswers.cacheWillUpdate!({ request, response: answer.clone(), event: undefined as never, state: undefined });
        if (kept) store.set(request.url, await kept.text());
        return answer;
      },
      cacheMatch: async (request: Request) => {
        const text = store.get(request.url);
        // Built anew for each match, since a body can be read only once. The x-from header is what
        // tells a stored answer from the network's.
        return text === undefined ? undefined : new Response(text, { headers: { 'x-from': 'store' } });
      },
      waitUntil: (promise: Promise<unknown>) => void background.push(promise),
    } as unknown as StrategyHandler;
    return strategy._handle(new Request(url), handler);
  };
  return { store, told, link, ask, background, sentRequests };
}

/** The answer's body and whether it came from the store, with when it came (fake clock). */
async function answered(response: Promise<Response>, started: number) {
  // The clock is read once the answer is in, so started has to be the fake time at which the
  // request was made.
  const answer = await response;
  return { body: await answer.text(), fromStore: answer.headers.get('x-from') === 'store', afterMs: Date.now() - started };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('the services’ answers on a link that may stall', () => {
  it('uses every answer the network gives in time, and stores it', async () => {
    const { ask, store, told } = phone({ [home]: { statusCode: 200, label: 'old' } });
    // 1400 ms is inside the limit of 1500, so the network's answer wins although an older one is
    // stored, and no change of the link is told.
    const answer = answered(ask(home, { ms: 1400, answer: () => json({ statusCode: 200, label: 'new' }) }), Date.now());
    await vi.advanceTimersByTimeAsync(1400);
    expect(await answer).toEqual({ body: '{"statusCode":200,"label":"new"}', fromStore: false, afterMs: 1400 });
    expect(store.get(home)).toBe('{"statusCode":200,"label":"new"}');
    expect(told).toEqual([]);
  });

  it('answers from the store at the limit, and the late answer still refreshes the store', async () => {
    const { ask, store, told, link } = phone({ [home]: { statusCode: 200, label: 'old' } });
    const answer = answered(ask(home, { ms: 8000, answer: () => json({ statusCode: 200, label: 'new' }) }), Date.now());
    // At 1500 ms the stored answer must be out, with the network still 6500 ms away. The second
    // advance takes the clock to 9500, past the arrival at 8000, when the new label is written.
    await vi.advanceTimersByTimeAsync(limitMs);
    expect(await answer).toEqual({ body: '{"statusCode":200,"label":"old"}', fromStore: true, afterMs: limitMs });
    expect(told).toEqual([true]);
    expect(link.provedBad).toBe(true);
    await vi.advanceTimersByTimeAsync(8000);
    expect(store.get(home)).toBe('{"statusCode":200,"label":"new"}');
  });

  it('once the link has proved bad, answers stored ones at once until an answer comes in time again', async () => {
    const context = 'https://api.example.test/platform/context/m-1';
    const { ask, told, link } = phone({ [home]: { statusCode: 200 }, [context]: { statusCode: 200, grade: '5' } });
    // Puts the link in its bad state without first waiting out a limit. This call is also the true
    // that begins the told list checked below.
    link.late();
    const started = Date.now();
    // A server that never answers: the chain of start-up costs nothing more than the one limit.
    expect(await answered(ask(context, 'hang'), started)).toMatchObject({ fromStore: true, afterMs: 0 });
    const quick = answered(ask(home, { ms: 300, answer: () => json({ statusCode: 200, label: 'fresh' }) }), started);
    expect(await quick).toMatchObject({ fromStore: true, afterMs: 0 });
    // The page had its stored answer at 0 ms, but the request went on behind it. Its arrival at
    // 300 ms is within the limit, and that turns the link good again.
    await vi.advanceTimersByTimeAsync(300);
    expect(link.provedBad).toBe(false);
    expect(told).toEqual([true, false]);
    // The link is good again: network first.
    const next = answered(ask(home, { ms: 100, answer: () => json({ statusCode: 200, label: 'newest' }) }), Date.now());
    await vi.advanceTimersByTimeAsync(100);
    expect(await next).toMatchObject({ body: '{"statusCode":200,"label":"newest"}', fromStore: false });
  });

  it('gives up on a network that never answers after the page’s own limit, also once the page has its stored answer', async () => {
    const { ask, link, background, sentRequests } = phone({ [home]: { statusCode: 200 } });
    link.late();
    expect(await answered(ask(home, 'hang'), Date.now())).toMatchObject({ fromStore: true });
    let over = false;
    // The hung request rejects on the abort, and over turns true only when every promise handed to
    // waitUntil fulfils, so that rejection must not reach them.
    void Promise.all(background).then(() => (over = true));
    // Checked on both sides of the limit: the signal is still open 100 ms before it and aborted
    // once the last 100 ms have run.
    await vi.advanceTimersByTimeAsync(StalledLinkStrategy.networkLimitMs - 100);
    expect(sentRequests[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(sentRequests[0].signal.aborted).toBe(true);
    await vi.waitFor(() => expect(over).toBe(true));
  });

  it.each([
    ['on a good link', false],
    ['once the link has proved bad', true],
  ])('waits for the network as long as it takes when nothing is stored, %s', async (_case, bad) => {
    const { ask, link } = phone();
    if (bad) link.late();
    // 20 000 ms is far beyond the limit of 1500, but with an empty store there is nothing to give
    // instead, so the request has to wait.
    const answer = answered(ask(home, { ms: 20_000, answer: () => json({ statusCode: 200 }) }), Date.now());
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await answer).toMatchObject({ fromStore: false, afterMs: 20_000 });
    // A late answer to a request with nothing stored says nothing about the link having come back.
    expect(link.provedBad).toBe(bad);
  });

  it('answers from the store at once when there is no network at all, without calling the link bad', async () => {
    const { ask, link } = phone({ [home]: { statusCode: 200 } });
    // The clock is not moved: the offline fetch rejects at once, so the stored answer comes at 0
    // ms. A failed request is not a late one, and the link keeps its state.
    expect(await answered(ask(home, 'offline'), Date.now())).toMatchObject({ fromStore: true, afterMs: 0 });
    expect(link.provedBad).toBe(false);
    // With nothing stored, the network's own TypeError has to reach the caller.
    await expect(phone().ask(home, 'offline')).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['a refusal in its envelope', () => json({ statusCode: 401, msg: 'Member not found' })],
    ['a refusal with its outcome as text', () => json({ statusCode: '500', msg: 'Try later' })],
    ['a server error', () => new Response('{"statusCode":200}', { status: 503, headers: { 'content-type': 'application/json' } })],
    ['a "not found"', () => new Response('gone', { status: 404 })],
  ])('never stores %s, so it is never given again from the store', async (_case, refusal) => {
    // A refusal must leave the good answer in the store as it was, yet the page still receives the
    // refusal itself, seen by the missing x-from header. The outcome '500' given as text counts
    // too, because the rule compares it as a number.
    const { ask, store } = phone({ [home]: { statusCode: 200, label: 'kept' } });
    const answer = ask(home, { ms: 10, answer: refusal });
    await vi.advanceTimersByTimeAsync(10);
    expect((await answer).headers.get('x-from')).toBeNull();
    expect(store.get(home)).toBe('{"statusCode":200,"label":"kept"}');
    // A second phone with an empty store shows that a refusal creates no entry either.
    const first = phone();
    const refused = first.ask(home, { ms: 10, answer: refusal });
    await vi.advanceTimersByTimeAsync(10);
    await refused;
    expect(first.store.has(home)).toBe(false);
  });

  it('never serves the home tree stored before the grade changed, even on a stalled link', async () => {
    const platform = 'https://api.example.test/platform/';
    const { ask, store, link } = phone({ [home]: { statusCode: 200, children: [{ css: 'grade-5-area' }] } });
    // The page forgets the member's answers when her grade changes, and tells the worker.
    const caches = {
      has: async (name: string) => name === OFFLINE_CACHE,
      open: async () => ({
        keys: async () => [...store.keys()].map((url) => ({ url }) as Request),
        delete: async (request: Request) => store.delete(request.url),
      }),
    } as unknown as CacheStorage;
    // This guard is not part of the strategy here; forget serves to empty the phone's own map
    // through the real removal, as the home address lies under the platform prefix.
    await new SignOutGuard(caches).forget(platform);
    // A bad link makes the case strict: had the grade 5 tree survived, it would be given at 0 ms
    // instead of the answer that arrives at 9000.
    link.late();
    const answer = answered(ask(home, { ms: 9000, answer: () => json({ statusCode: 200, children: [{ css: 'grade-8-area' }] }) }), Date.now());
    await vi.advanceTimersByTimeAsync(9000);
    expect(await answer).toMatchObject({ fromStore: false, body: expect.stringContaining('grade-8-area') });
  });
});
