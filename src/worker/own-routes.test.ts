/*
 * Checks how an address is sorted when the services may share the app's origin: a page load
 * answered with the start page, a service's answer, or one of the app's own files. The last case
 * carries the same sorting into the sign-out message, whose prefix has to name a service.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation, isServiceAddress } from './own-routes';
import { forgetRequest } from './sign-out-guard';

const scope = 'https://learn.example.test/';

describe('which page loads the app answers with its start page', () => {
  it.each([
    ['the start page', 'https://learn.example.test/', true],
    ['a location of the app', 'https://learn.example.test/home', true],
    ['with a query', 'https://learn.example.test/?mode=beta', true],
    // One-origin deployment: the file store, the platform and the media share the app's origin.
    ['a workbook of the file store', 'https://learn.example.test/files/m/k/fractions.pdf?se=1&sig=x', false],
    ['a platform address', 'https://learn.example.test/platform/navs/home', false],
    ['a stream manifest', 'https://learn.example.test/media/phonics-s/Manifest', false],
    ['any file', 'https://learn.example.test/terms.pdf', false],
    ['a saved item', 'https://learn.example.test/saved/i-7/book.pdf', false],
    ['another origin', 'https://other.example.test/', false],
  ])('%s: %s', (_case, url, app) => {
    // The reasons for false differ: /terms.pdf falls for the dot in its last part,
    // /platform/navs/home has no dot and falls for its prefix.
    expect(isAppNavigation(new URL(url), scope)).toBe(app);
  });

  it('takes the app served below a folder as its own only there', () => {
    // With the scope at /app/, what is left of the path is "profile", which has no dot; /elsewhere
    // fails earlier, as it does not begin with /app/.
    expect(isAppNavigation(new URL('https://learn.example.test/app/profile'), 'https://learn.example.test/app/')).toBe(true);
    expect(isAppNavigation(new URL('https://learn.example.test/elsewhere'), 'https://learn.example.test/app/')).toBe(false);
  });
});

describe("the services' answers on the app's own origin", () => {
  it.each([
    ['https://learn.example.test/platform/context/m-1', true],
    ['https://learn.example.test/api/client/trelvo-app/stage/prod?name=trelvo-learner', true],
    ['https://api.example.test/anything.js', true],
    ['https://learn.example.test/main-ABCDEFGH.js', false],
    ['https://learn.example.test/assets/imgs/icon32.png', false],
  ])('%s is a service address: %s', (url, service) => {
    expect(isServiceAddress(new URL(url), 'https://learn.example.test')).toBe(service);
  });

  it("lets a sign-out forget the platform's answers under its prefix on the app's origin, never the app's files", () => {
    const own = 'https://learn.example.test';
    expect(forgetRequest({ type: 'forget-answers', prefix: `${own}/platform/` }, own)).toEqual({ type: 'forget-answers', prefix: `${own}/platform/` });
    // The bare origin has the path "/", which begins with none of the service prefixes, so it
    // yields null.
    expect(forgetRequest({ type: 'forget-answers', prefix: `${own}/` }, own)).toBeNull();
  });
});
