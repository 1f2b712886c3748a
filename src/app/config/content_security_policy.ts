import type { BuildSettingValues } from './build_settings';

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i;
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The source expressions of one setting: nothing for a value relative to the page ('self' covers it), else the
 * origin, with its WebSocket twin for the hubs. A loopback address is the local back end, whose ports differ
 * between runs, so it allows any port of that host.
 */
function sources(setting: string, kind: 'url' | 'host', sockets = false): string[] {
  const out: string[] = [];
  for (const candidate of setting.split('#').map((c) => c.trim())) {
    if (candidate === '' || (kind === 'url' && !ABSOLUTE.test(candidate))) continue;
    let url: URL;
    try {
      url = new URL(kind === 'host' ? `https://${candidate}` : candidate);
    } catch {
      continue;
    }
    const loopback = LOOPBACK.test(url.hostname);
    const scheme = url.protocol === 'http:' || (kind === 'host' && loopback) ? 'http' : 'https';
    const host = loopback ? `${url.hostname}:*` : url.host;
    out.push(`${scheme}://${host}`);
    if (sockets) out.push(`${scheme === 'http' ? 'ws' : 'wss'}://${host}`);
  }
  return out;
}

function directive(name: string, values: string[]): string {
  return [name, ...new Set(values)].join(' ');
}

/**
 * The page's Content-Security-Policy, built from the build settings: the app's own scripts only (no inline
 * script, no eval), network calls only to the gateway, hubs, REST probe, object store, map host and crash-report
 * endpoint, images also from data: and blob: (map markers, photos taken on the device), sound from blob: and
 * the store (the trip story's voice note).
 * `frame-ancestors` cannot travel in a meta tag; the host that serves the page sets it as a header.
 */
export function contentSecurityPolicy(settings: BuildSettingValues): string {
  const store = sources(
    settings.objectStoreEndpoint,
    ABSOLUTE.test(settings.objectStoreEndpoint) ? 'url' : 'host',
  );
  const map = sources(settings.mapHost, ABSOLUTE.test(settings.mapHost) ? 'url' : 'host');
  const connect = [
    "'self'",
    ...sources(settings.grpcHost, 'host'),
    ...sources(settings.restBaseUrl, 'url'),
    ...sources(settings.passengerHubUrl, 'url', true),
    ...sources(settings.tripHubUrl, 'url', true),
    ...store,
    ...map,
    ...sources(settings.crashReportDsn, 'url'),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self'",
    directive('connect-src', connect),
    directive('img-src', ["'self'", 'data:', 'blob:', ...store, ...map]),
    // The trip story's voice note: recorded on the device, or played from the store's presigned address.
    directive('media-src', ["'self'", 'blob:', ...store]),
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
