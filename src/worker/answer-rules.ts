import type { WorkboxPlugin } from 'workbox-core/types';

/**
 * What the worker may keep. A shared-access signature is a key to the learner's files: an address
 * that carries one is never stored, and the member answers that hand one out are stored without
 * it (offline the learner can still see the dashboard; opening a workbook needs the network anyway).
 */
export const signatureParam = 'sig';
export const secretFields = ['blobSAS'] as const;

export function carriesSignature(url: string): boolean {
  return new URL(url).searchParams.has(signatureParam);
}

/** The JSON text without the secret fields at its top level; the same text when it has none. */
export function withoutSecrets(text: string): string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return text;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return text;
  const record = body as Record<string, unknown>;
  if (!secretFields.some((field) => Object.hasOwn(record, field))) return text;
  for (const field of secretFields) delete record[field];
  return JSON.stringify(record);
}

/**
 * Whether the JSON text is a refusal: a record whose envelope says another outcome than 200. A
 * refusal travels with HTTP 200, and served from the store later it would pass for the server's
 * word on a request it never saw (a member forgotten, a quiz closed).
 */
export function isRefusal(text: string): boolean {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return false;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const outcome = (body as Record<string, unknown>)['statusCode'];
  return outcome !== undefined && outcome !== null && Number(outcome) !== 200;
}

/**
 * What the worker stores of the platform's, the configuration service's, the file store's and the
 * media's answers: successes only (HTTP 200 without a refusal in it; an error or a refusal is the
 * server's word on that moment, not an answer to give again), never an address that carries a
 * signature, and member answers without their secrets. It replaces Workbox's own rule of what may
 * be stored (any plugin with `cacheWillUpdate` does), so it must say all of it.
 */
export const keptAnswers: WorkboxPlugin = {
  async cacheWillUpdate({ request, response }) {
    if (response.status !== 200 || carriesSignature(request.url)) return null;
    if (!/\bjson\b/i.test(response.headers.get('content-type') ?? '')) return response;
    const text = await response.clone().text();
    if (isRefusal(text)) return null;
    const kept = withoutSecrets(text);
    if (kept === text) return response;
    const headers = new Headers(response.headers);
    headers.delete('content-length');
    return new Response(kept, { status: response.status, statusText: response.statusText, headers });
  },
};
