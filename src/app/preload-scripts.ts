/**
 * Asks at once for the scripts the start page names under `name` (a `<meta>` the build writes,
 * see scripts/finish-build.mjs), as module preloads: fetched now, run when imported. A screen's
 * script imports others that the browser would otherwise find only once it has arrived, a round
 * trip later. Asked once per name; without the list (unit tests, the dev server) nothing happens.
 */
export function preloadScripts(doc: Document, name: string): void {
  const meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta || meta.dataset['preloaded']) return;
  meta.dataset['preloaded'] = 'true';
  for (const file of meta.content.split(' ').filter(Boolean)) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}
