/*
 * Runs the start-page queue script as text, giving each case a plain object as its window, so
 * nothing is installed on the real global. The document is the one jsdom provides and is shared,
 * so tags added to its head outlive a run. The cases cover the script's two independent halves:
 * installing the queue and adding the client's script tag.
 */
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error the start-page script has no module types; it is read here as text
import queueScriptText from './analytics-queue.js' with { loader: 'text' };

const queueScript = queueScriptText as string;

interface Entry {
  (...args: unknown[]): void;
  q?: IArguments[];
  l?: number;
}

interface StartWindow {
  ga?: Entry;
  GoogleAnalyticsObject?: string;
  trelvoStart?: { analyticsScript?: string };
}

/** Runs the real start-page script against a window of the test's own and the jsdom document. */
function runStartScript(w: StartWindow): void {
  // The parameter names shadow the globals: `ga` lands on `w`, while a script tag still goes into
  // the real jsdom head.
  new Function('window', 'document', queueScript)(w, document);
}

function analyticsScripts(): HTMLScriptElement[] {
  return Array.from(document.head.querySelectorAll('script'));
}

describe('start-page analytics queue', () => {
  // A tag left behind would be counted by the next case's length check.
  afterEach(() => {
    analyticsScripts().forEach((s) => s.remove());
  });

  it('installs a queue with the page load time when the page has no entry point', () => {
    const w: StartWindow = { trelvoStart: { analyticsScript: '' } };
    // `l` is read from the clock during the run, so it must lie between this reading and the one
    // taken in the check below.
    const before = Date.now();
    runStartScript(w);
    expect(typeof w.ga).toBe('function');
    expect(w.GoogleAnalyticsObject).toBe('ga');
    expect(w.ga!.l).toBeGreaterThanOrEqual(before);
    expect(w.ga!.l).toBeLessThanOrEqual(Date.now());
    expect(w.ga!.q).toEqual([]);
  });

  it('keeps every command with all its arguments in the order issued before the client loads', () => {
    const w: StartWindow = {};
    runStartScript(w);
    const hit = { hitType: 'screenview', screenName: 'Splash' };
    w.ga!('create', 'UA-1-1', 'auto');
    w.ga!('set', 'appName', 'Trelvo Cloud');
    w.ga!('send', hit);
    // Each entry is an `arguments` object, not an array, so it is converted before comparing.
    expect(w.ga!.q!.map((args) => Array.from(args))).toEqual([
      ['create', 'UA-1-1', 'auto'],
      ['set', 'appName', 'Trelvo Cloud'],
      ['send', hit],
    ]);
    // Checks identity, not equality: the queue holds the caller's own object rather than a copy.
    expect(w.ga!.q![2][1]).toBe(hit);
  });

  // `q` and `l` staying undefined shows that the whole install block was skipped, not just the
  // assignment to `w.ga`.
  it('keeps an entry point that is already there', () => {
    const existing: Entry = () => undefined;
    const w: StartWindow = { ga: existing };
    runStartScript(w);
    expect(w.ga).toBe(existing);
    expect(existing.q).toBeUndefined();
    expect(existing.l).toBeUndefined();
  });

  // The `ga` from the first run is already a function, so the second run must not replace it; a
  // fresh queue would lose the 'first' command.
  it('a second run keeps the queue and the commands already in it', () => {
    const w: StartWindow = {};
    runStartScript(w);
    w.ga!('send', 'first');
    const ga = w.ga;
    runStartScript(w);
    expect(w.ga).toBe(ga);
    expect(w.ga!.q!.map((args) => Array.from(args))).toEqual([['send', 'first']]);
  });

  it.each([
    ['no start settings', undefined],
    ['settings without a script', {}],
    ['an empty script address', { analyticsScript: '' }],
  ])('with %s no client script is added', (_case, trelvoStart) => {
    runStartScript({ trelvoStart });
    expect(analyticsScripts()).toHaveLength(0);
  });

  it('loads the client script asynchronously when the start settings name one', () => {
    const w: StartWindow = { trelvoStart: { analyticsScript: 'https://analytics.example/client.js' } };
    runStartScript(w);
    const scripts = analyticsScripts();
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toBe('https://analytics.example/client.js');
    expect(scripts[0].async).toBe(true);
    // The queue is in place before the client arrives.
    expect(typeof w.ga).toBe('function');
  });
});
