/**
 * The addresses of items saved on the phone (`saved/...` beside the start page). They are ours
 * alone: the page stores the files there itself, and the worker answers them from the cache only,
 * so opening a saved item moves none of its bytes over the network, online or offline. A file
 * that is not there is "not found" (the host has none either).
 */
export function isSavedAddress(url: URL, scope: string): boolean {
  return url.href.startsWith(new URL('saved/', scope).href);
}

/** The stored answer, or the part of it a `Range: bytes=a-b` request asks for. */
export async function answerSaved(request: Request, cache: Cache): Promise<Response> {
  const stored = await cache.match(request.url, { ignoreSearch: true, ignoreVary: true });
  if (!stored) return new Response('Not saved on this phone', { status: 404, headers: { 'content-type': 'text/plain' } });
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '');
  if (!range || (!range[1] && !range[2])) return stored;
  const body = await stored.blob();
  const size = body.size;
  const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
  const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  if (start >= size || start > end) {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
  }
  const headers = new Headers(stored.headers);
  headers.set('content-range', `bytes ${start}-${end}/${size}`);
  headers.set('content-length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, headers });
}

const hashedName = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/**
 * Whether a stored answer is a file of an older build, to delete when a new worker takes over:
 * a hashed file of the app's own origin that this build does not name. Saved items are the
 * learner's, not the build's, and stay whatever their names.
 */
export function isOldBuildFile(url: URL, scope: string, buildFiles: ReadonlySet<string>): boolean {
  if (isSavedAddress(url, scope)) return false;
  const name = url.pathname.split('/').pop() ?? '';
  return url.origin === new URL(scope).origin && hashedName.test(name) && !buildFiles.has(name);
}
