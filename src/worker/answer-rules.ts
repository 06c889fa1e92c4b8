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

/** Keeps signatures out of the cache, for the routes to other origins. */
export const noSecrets: WorkboxPlugin = {
  async cacheWillUpdate({ request, response }) {
    if (carriesSignature(request.url)) return null;
    if (!/\bjson\b/i.test(response.headers.get('content-type') ?? '')) return response;
    const text = await response.clone().text();
    const kept = withoutSecrets(text);
    if (kept === text) return response;
    const headers = new Headers(response.headers);
    headers.delete('content-length');
    return new Response(kept, { status: response.status, statusText: response.statusText, headers });
  },
};
