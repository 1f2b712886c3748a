/*
 * Checks the Content-Security-Policy text that a set of build settings leads to. Each test passes
 * a hand-made environment record through `readBuildSettings` and `contentSecurityPolicy`, then
 * splits the result into directives to compare them by name. One covers full production addresses,
 * the other page-relative settings and a loopback back end.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';
import { contentSecurityPolicy } from './content_security_policy';

/**
 * Maps each directive's name to its sources as one string: "img-src 'self' data:" becomes the key
 * `img-src` with the value "'self' data:".
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

describe('contentSecurityPolicy', () => {
  it('allows the production origins where they are used, and no inline script', () => {
    const policy = directives(
      contentSecurityPolicy(
        readBuildSettings({
          VITE_REST_BASE_URL: 'https://api.example.com/rest#https://api2.example.com/rest',
          VITE_GRPC_HOST: 'gw.example.com',
          VITE_PASSENGER_HUB_URL: 'https://hubs.example.com/passengerhub',
          VITE_TRIP_HUB_URL: 'https://hubs.example.com/triphub',
          VITE_MAP_HOST: 'https://maps.example.com',
          VITE_OBJECT_STORE_ENDPOINT: 'store.example.com',
          VITE_CRASH_REPORT_DSN: 'https://crash.example.com/api/1/store',
        }),
      ),
    );
    // The whole record is compared, so an added or dropped directive fails too. Both hubs share
    // one host, which therefore appears once as https and once as wss.
    expect(policy).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'worker-src': "'self'",
      'style-src': "'self'",
      'connect-src':
        "'self' https://gw.example.com https://api.example.com https://api2.example.com https://hubs.example.com " +
        'wss://hubs.example.com https://store.example.com https://maps.example.com https://crash.example.com',
      'img-src': "'self' data: blob: https://store.example.com https://maps.example.com",
      'media-src': "'self' blob: https://store.example.com",
      'font-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
    });
  });

  // Page-relative and empty settings add no source, and port 8086 becomes `*` because the host is
  // loopback.
  it('covers settings relative to the page by self, and the local back end on any port', () => {
    const policy = directives(
      contentSecurityPolicy(
        readBuildSettings({
          VITE_REST_BASE_URL: '/rest',
          VITE_GRPC_HOST: '',
          VITE_PASSENGER_HUB_URL: '/hubs/passengerhub',
          VITE_OBJECT_STORE_ENDPOINT: 'http://localhost:8086',
        }),
      ),
    );
    expect(policy['connect-src']).toBe("'self' http://localhost:*");
    expect(policy['img-src']).toBe("'self' data: blob: http://localhost:*");
  });
});
