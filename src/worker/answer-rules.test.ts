/*
 * Drives keptAnswers directly through its Workbox callback, with no worker or cache: a case hands
 * in an address and a response and looks at what comes back. Null means not stored, the same
 * object means stored untouched, and a new response means its text was rewritten.
 */
import { describe, expect, it } from 'vitest';
import { keptAnswers } from './answer-rules';

/**
 * The rule reads nothing but the request and the response, so the event is a cast placeholder; the
 * URL matters because the signature is looked for there.
 */
const keep = (url: string, response: Response) =>
  keptAnswers.cacheWillUpdate!({ request: new Request(url), response, event: undefined as never, state: undefined });

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });

describe('what the offline worker may store from other origins', () => {
  it('never stores an answer to an address that carries a shared-access signature', async () => {
    await expect(keep('https://files.example.test/files/m/k/a.pdf?se=1&sp=r&sig=abc', new Response('%PDF'))).resolves.toBeNull();
  });

  it('stores a member answer without its signature, everything else as it came', async () => {
    const stored = await keep(
      'https://api.example.test/platform/context/m-1',
      json({ statusCode: 200, grade: '5', blobBasePath: 'https://files.example.test/files/m/k/', blobSAS: 'se=1&sp=r&sig=abc' }),
    );
    expect(await stored!.json()).toEqual({ statusCode: 200, grade: '5', blobBasePath: 'https://files.example.test/files/m/k/' });
    expect(stored!.headers.get('content-type')).toContain('application/json');
  });

  it.each([
    ['JSON without a secret', () => json({ items: [{ blobSAS: 'nested values are not member answers' }] }), '{"items":[{"blobSAS":"nested values are not member answers"}]}'],
    ['a JSON list', () => json([1, 2]), '[1,2]'],
    ['text that only claims to be JSON', () => new Response('not json', { headers: { 'content-type': 'application/json' } }), 'not json'],
    ['a picture', () => new Response('png bytes', { headers: { 'content-type': 'image/png' } }), 'png bytes'],
  ])('leaves %s untouched', async (_what, answer, text) => {
    const response = answer();
    const stored = await keep('https://api.example.test/platform/navs/home', response);
    // Identity, not equality: the rule reads a clone, so the response that comes back still has an
    // unread body for the text() below.
    expect(stored).toBe(response);
    expect(await stored!.text()).toBe(text);
  });
});
