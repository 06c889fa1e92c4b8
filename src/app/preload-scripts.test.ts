/*
 * Checks against the test document's own head that `preloadScripts` adds one modulepreload link
 * per named file, in list order, and that a repeated call adds none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadScripts } from './preload-scripts';

const preloads = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]'), (l) => l.getAttribute('href'));

describe('preloadScripts', () => {
  // The mark that stops a second run sits on the meta element, so removing it with the links lets
  // another test start afresh.
  afterEach(() => document.head.querySelectorAll('meta[name=test-scripts], link[rel=modulepreload]').forEach((e) => e.remove()));

  it('asks once for every script the start page names, and for nothing without the list', () => {
    preloadScripts(document, 'test-scripts');
    expect(preloads()).toEqual([]);
    const meta = document.createElement('meta');
    meta.name = 'test-scripts';
    meta.content = 'chunk-A1b2C3d4.js chunk-E5f6G7h8.js';
    document.head.appendChild(meta);
    preloadScripts(document, 'test-scripts');
    preloadScripts(document, 'test-scripts');
    expect(preloads()).toEqual(['chunk-A1b2C3d4.js', 'chunk-E5f6G7h8.js']);
  });
});
