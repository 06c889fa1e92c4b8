import { describe, expect, it } from 'vitest';
import { AppContext } from '../services/core/app-context';
// @ts-expect-error the start-page script has no module types; it is read here as text
import preloadScriptText from './preload-tabs.js' with { loader: 'text' };

const preloadScript = preloadScriptText as string;

/** A start page of the test's own with the build's list of the tabs' scripts, and a store holding `stored` under the member's key. */
function start(stored: string | null | Error, content = 'chunk-a.js chunk-b.js', alreadyPreloaded = false, navigator: object = {}) {
  const doc = document.implementation.createHTMLDocument('start');
  const meta = doc.createElement('meta');
  meta.name = 'trelvo-tabs-scripts';
  meta.content = content;
  if (alreadyPreloaded) meta.setAttribute('data-preloaded', 'true');
  doc.head.appendChild(meta);
  const localStorage = {
    getItem: (key: string) => {
      if (stored instanceof Error) throw stored;
      // The key the app keeps the remembered member under: the script must read that one.
      return key === AppContext.storageKey ? stored : null;
    },
  };
  new Function('document', 'window', preloadScript)(doc, { localStorage, navigator });
  return {
    preloads: Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link'), (link) => `${link.rel} ${link.getAttribute('href')}`),
    marked: meta.getAttribute('data-preloaded'),
  };
}

describe('start-page preload of the tabs', () => {
  it('asks for every script of the list, once marked, when a member is remembered', () => {
    expect(start(JSON.stringify({ memberId: 'abc', msisdn: '0820000005' }))).toEqual({
      preloads: ['modulepreload chunk-a.js', 'modulepreload chunk-b.js'],
      marked: 'true',
    });
  });

  it.each([
    ['nobody is remembered', null],
    ['the stored member is null', 'null'],
    ['the stored member is empty text', '""'],
    ['the stored value is not JSON', '{not json'],
    ['the store cannot be read', new Error('SecurityError')],
  ])('asks for nothing and leaves the list to start-up when %s', (_case, stored) => {
    expect(start(stored)).toEqual({ preloads: [], marked: null });
  });

  it('leaves the list to start-up when the offline worker is in charge of the page', () => {
    expect(start('{"memberId":"abc"}', 'chunk-a.js', false, { serviceWorker: { controller: {} } })).toEqual({ preloads: [], marked: null });
    expect(start('{"memberId":"abc"}', 'chunk-a.js', false, { serviceWorker: { controller: null } }).preloads).toEqual(['modulepreload chunk-a.js']);
  });

  it('asks for nothing when the list was asked for already, and skips empty names', () => {
    expect(start('{"memberId":"abc"}', 'chunk-a.js', true).preloads).toEqual([]);
    expect(start('{"memberId":"abc"}', ' chunk-a.js  ').preloads).toEqual(['modulepreload chunk-a.js']);
  });
});
