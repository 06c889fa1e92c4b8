/*
 * Checks the two pure functions behind the worker's handling of page messages: one picks the app's
 * own files from a list of addresses, the other turns untyped data into a known message or null.
 */
import { describe, expect, it } from 'vitest';
import { firstVisitMessage, keptOwnFiles } from './first-visit';

/**
 * The closing slash matters: the path is cut at this length, leaving `chunk-EFGH5678.js` to match
 * the build set.
 */
const scope = 'https://app.example.test/learner/';
const build = new Set(['main-ABCD1234.js', 'chunk-EFGH5678.js', 'styles-IJKL9012.css']);

describe("the first visit's files the worker keeps", () => {
  it("keeps the build's hashed files and the pictures of this app, once each, without their query", () => {
    // Four addresses give three: the repeated chunk collapses in a Set, which keeps first-seen
    // order, and `?v=2` goes because only origin and path are joined.
    expect(
      keptOwnFiles(
        [
          `${scope}chunk-EFGH5678.js`,
          `${scope}chunk-EFGH5678.js`,
          `${scope}assets/imgs/g4-6/bg1.png?v=2`,
          `${scope}styles-IJKL9012.css`,
        ],
        scope,
        build,
      ),
    ).toEqual([`${scope}chunk-EFGH5678.js`, 'https://app.example.test/learner/assets/imgs/g4-6/bg1.png', `${scope}styles-IJKL9012.css`]);
  });

  // The file outside the scope bears a build file's name, so the scope check alone rejects it. The
  // malformed address is skipped, not thrown.
  it.each([
    ['the start page (an install writes it)', `${scope}index.html`],
    ['the version file', `${scope}assets/cfg.json`],
    ['a script of another build', `${scope}chunk-ZZZZ9999.js`],
    ['another origin', 'https://api.example.test/platform/navs/home'],
    ['outside the scope', 'https://app.example.test/other/chunk-EFGH5678.js'],
    ['not an address', 'http://['],
  ])('leaves %s to others', (_case, url) => {
    expect(keptOwnFiles([url], scope, build)).toEqual([]);
  });
});

describe('messages from the page', () => {
  // Messages are rebuilt from known fields, so `keep-player` loses its `urls`, while a single 7
  // among the texts rejects the whole message.
  it.each([
    [{ type: 'keep-fetched', urls: ['a', 'b'] }, { type: 'keep-fetched', urls: ['a', 'b'] }],
    [{ type: 'keep-fetched', urls: ['a', 7] }, null],
    [{ type: 'fetch-ahead', band: '4-6' }, { type: 'fetch-ahead', band: '4-6' }],
    [{ type: 'fetch-ahead' }, null],
    [{ type: 'keep-player', urls: ['https://elsewhere.test/x.js'] }, { type: 'keep-player' }],
    [{ type: 'forget-answers', prefix: 'x' }, null],
    [null, null],
    ['keep-fetched', null],
  ])('%j is read as %j', (data, expected) => {
    expect(firstVisitMessage(data)).toEqual(expected);
  });
});
