import { isSavedAddress } from './saved-route';

/**
 * Where the services live when they share the app's origin (the one-origin deployment, as the
 * reference back end lays them out): the configuration service, the platform, the file store, the
 * media and the back end's own development pages. Their answers are the member's, not the app's
 * files, and get the rules of any other origin.
 */
export const servicePrefixes = ['/api/', '/platform/', '/files/', '/media/', '/dev/'] as const;

/** An address of one of the services, on whichever origin. */
export function isServiceAddress(url: URL, ownOrigin: string): boolean {
  return url.origin !== ownOrigin || servicePrefixes.some((prefix) => url.pathname.startsWith(prefix));
}

/**
 * A page load the app itself answers with its start page: its start page and its own locations,
 * which have no file extension and lie beside the start page, outside the services' prefixes and
 * the saved items. Anything else (a workbook or any other document opened in a new window) is
 * what the address names, from the network.
 */
export function isAppNavigation(url: URL, scope: string): boolean {
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return false;
  if (isServiceAddress(url, base.origin) || isSavedAddress(url, scope)) return false;
  const last = url.pathname.slice(base.pathname.length).split('/').pop() ?? '';
  return !last.includes('.');
}
