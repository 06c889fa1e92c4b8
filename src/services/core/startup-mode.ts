/**
 * The start-up mode, read from the full address of the page: "dev" on a developer's machine,
 * the host label(s) in front of the cloud domain for a page served over HTTPS from one of its
 * hosts (for example "beta"), and "prod" for everything else.
 *
 * The mode is appended to the configuration service's path, so only the page's own scheme and
 * host may supply it: a cloud domain or an "https://" that turns up in the path, query or
 * fragment of a link (such as "...?next=x.trelvo.cloud") must neither pick another mode nor put
 * slashes or query text into that request.
 */
export function detectMode(address: string, cloudDomain: string): string {
  if (address.includes('localhost')) return 'dev';

  const scheme = 'https://';
  if (!address.startsWith(scheme) || !cloudDomain) return 'prod';

  const rest = address.slice(scheme.length);
  const hostEnd = rest.search(/[/?#]/);
  const host = hostEnd < 0 ? rest : rest.slice(0, hostEnd);
  const end = host.lastIndexOf(`.${cloudDomain}`);
  if (end < 0) return 'prod';

  const mode = host.slice(0, end);
  return hostLabels.test(mode) ? mode : 'prod';
}

/** One or more host labels joined by dots; anything else (user info, an empty label) is no mode. */
const hostLabels = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;
