/*
 * Checks how saved items are answered from the cache and which stored files count as left over
 * from an older build. The address rules run on plain URLs, while `answerSaved` gets real Request
 * and Response objects and a fake cache holding one file.
 */
import { describe, expect, it } from 'vitest';
import { answerSaved, isOldBuildFile, isSavedAddress } from './saved-route';

/**
 * Knows one exact address and ignores the match options; each hit builds a new Response, since a
 * body can be read only once.
 */
function cacheWith(url: string, body: string): Cache {
  return {
    match: async (asked: string) => (asked === url ? new Response(body, { headers: { 'content-type': 'application/pdf' } }) : undefined),
  } as unknown as Cache;
}

/**
 * The trailing slash counts: without it `saved/` would resolve beside `learner` instead of under
 * it.
 */
const scope = 'https://app.test/learner/';
const file = 'https://app.test/learner/saved/i-7/maths.pdf';

describe('answers for saved items', () => {
  it('knows the saved addresses of its own scope only', () => {
    expect(isSavedAddress(new URL(file), scope)).toBe(true);
    expect(isSavedAddress(new URL('https://app.test/saved/i-7/maths.pdf'), scope)).toBe(false);
    expect(isSavedAddress(new URL('https://other.test/learner/saved/i-7/maths.pdf'), scope)).toBe(false);
    expect(isSavedAddress(new URL('https://app.test/learner/main-ABCDEFGH.js'), scope)).toBe(false);
  });

  // Columns after the name are the Range header, status, body and `content-range`. With ten bytes,
  // `bytes=-3` starts at 10 - 3 = 7 and ends at 9; `bytes=10-` starts at the size itself, so no
  // byte is left to send.
  it.each([
    ['the whole file', undefined, 200, '0123456789', undefined],
    ['a range', 'bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['from a byte to the end', 'bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['the last bytes', 'bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['a range past the end, cut to the file', 'bytes=8-99', 206, '89', 'bytes 8-9/10'],
    ['a range that starts past the end', 'bytes=10-', 416, '', 'bytes */10'],
  ])('%s', async (_case, range, status, body, contentRange) => {
    const request = new Request(file, range ? { headers: { range } } : undefined);
    const answer = await answerSaved(request, cacheWith(file, '0123456789'));
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(body);
    expect(answer.headers.get('content-range') ?? undefined).toBe(contentRange);
  });

  it('a file that is not saved is not found, without asking the network', async () => {
    const answer = await answerSaved(new Request('https://app.test/learner/saved/i-8/other.pdf'), cacheWith(file, 'x'));
    expect(answer.status).toBe(404);
  });
});

describe('a new build taking over', () => {
  const build = new Set(['main-AAAAAAAA.js', 'styles-BBBBBBBB.css']);
  // The last row fits the hashed-name pattern and is not in `build`; it stays only because saved
  // addresses are ruled out first.
  it.each([
    ['a hashed file of an older build', 'https://app.test/learner/chunk-CCCCCCCC.js', true],
    ["a file of this build", 'https://app.test/learner/main-AAAAAAAA.js', false],
    ['the start page', 'https://app.test/learner/index.html', false],
    ["another origin's answer", 'https://api.test/chunk-CCCCCCCC.js', false],
    ['a saved workbook', 'https://app.test/learner/saved/i-7/maths.pdf', false],
    ['a saved file named like an old build file', 'https://app.test/learner/saved/i-7/notes-CCCCCCCC.js', false],
  ])('%s: deleted %s', (_case, url, deleted) => {
    expect(isOldBuildFile(new URL(url), scope, build)).toBe(deleted);
  });
});
