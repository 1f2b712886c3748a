/** How a setting names its target: a full URL, or a bare host (the gateway, which has no scheme). */
export type EndpointKind = 'url' | 'host';

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i;
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

// The REST side and the hubs carry the passenger's token: a full address is always TLS, except on loopback (the
// local back end). An address relative to the page shares the page's own scheme.
function secure(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol === 'http:' && !LOOPBACK.test(parsed.hostname)) parsed.protocol = 'https:';
  return parsed.href.replace(/\/+$/, '');
}

function resolveOne(candidate: string, kind: EndpointKind, origin: string): string {
  const value = candidate.trim();
  if (kind === 'host') {
    if (value !== '') return value;
    return new URL(origin).host;
  }
  if (ABSOLUTE.test(value)) return secure(value);
  // Empty or a path: the back end that served the page, whatever port it listens on.
  const url = new URL(value === '' ? '/' : value, `${origin.replace(/\/+$/, '')}/`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}${url.search}`;
}

/**
 * Turns an endpoint setting into the value the app uses. A full URL stays as it is (without a trailing slash);
 * an empty value or a path is taken relative to `origin` (the page's `location.origin`); an empty host setting
 * is the origin's host. A setting of several candidates joined by "#" keeps its candidates, each resolved, so
 * the caller can still probe them in order.
 */
export function resolveEndpoint(setting: string, kind: EndpointKind, origin: string): string {
  return setting
    .split('#')
    .map((candidate) => resolveOne(candidate, kind, origin))
    .join('#');
}
