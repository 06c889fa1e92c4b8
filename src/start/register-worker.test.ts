/*
 * Runs the registration script as text against a page whose events, timers and worker container
 * all belong to the test, so no real time passes. Registration needs both the first-screen event
 * and the load event, with a ten-second timer standing in for the first; the cases drive these in
 * different orders and count the calls.
 */
import { describe, expect, it, vi } from 'vitest';
// @ts-expect-error the start-page script has no module types; it is read here as text
import registerScriptText from './register-worker.js' with { loader: 'text' };

const registerScript = registerScriptText as string;

/** A page of the test's own: its events, its load state and a worker container that records registrations. */
function page(readyState: 'loading' | 'complete', extra: Record<string, unknown> = {}) {
  const target = new EventTarget();
  const register = vi.fn(() => Promise.resolve({}));
  const timers: { run: () => void; ms: number }[] = [];
  // Object.assign writes onto `target` itself, so events dispatched there reach the listeners the
  // script adds to `w`. The fake setTimeout only stores the callback; it fires when a test calls
  // `run`.
  const w = Object.assign(target, { setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }) }, extra);
  const doc = { readyState };
  // The script reads `readyState` once, as it runs, so it must be fixed beforehand; `load()` only
  // sends the event.
  new Function('window', 'navigator', 'document', registerScript)(w, { serviceWorker: { register } }, doc);
  return { w, register, timers, load: () => target.dispatchEvent(new Event('load')), shown: () => target.dispatchEvent(new Event('trelvo-first-screen')) };
}

describe('start-page worker registration', () => {
  it.each([
    ['the page loads, then the first screen is drawn', 'loading', ['load', 'shown']],
    ['the first screen is drawn, then the page loads', 'loading', ['shown', 'load']],
    ['the page had loaded when the script ran', 'complete', ['shown']],
  ] as const)('registers once, only when both have happened: %s', (_case, readyState, steps) => {
    const p = page(readyState);
    for (const [i, step] of steps.entries()) {
      expect(p.register, `before ${step}`).not.toHaveBeenCalled();
      p[step]();
      if (i < steps.length - 1) expect(p.register).not.toHaveBeenCalled();
    }
    expect(p.register).toHaveBeenCalledExactlyOnceWith('sw.js');
    p.shown();
    p.load();
    expect(p.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loading', true],
    ['complete', false],
  ] as const)('registers ten seconds after the load event when the app never says its first screen is drawn (page %s)', (readyState, fireLoad) => {
    const p = page(readyState);
    if (fireLoad) p.load();
    expect(p.register).not.toHaveBeenCalled();
    expect(p.timers.map((t) => t.ms)).toEqual([10000]);
    p.timers[0].run();
    expect(p.register).toHaveBeenCalledExactlyOnceWith('sw.js');
    // The first-screen listener is still waiting here, so only the script's `registered` flag
    // prevents a second call.
    p.shown();
    expect(p.register).toHaveBeenCalledTimes(1);
  });

  it('inside the native shell registers nothing, whatever the app says', () => {
    // With the page complete, `shown()` alone would register in a browser, so the platform name is
    // what makes the difference.
    const p = page('complete', { CapacitorCustomPlatform: { name: 'android' } });
    p.shown();
    expect(p.register).not.toHaveBeenCalled();
  });
});
