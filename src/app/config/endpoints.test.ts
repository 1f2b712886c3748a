/*
 * Checks how endpoint settings become full addresses for a given page origin, and how the raw
 * settings are read from an environment record. The origin is passed in as an argument, so no
 * browser page is needed.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';
import { resolveEndpoint } from './endpoints';

const origin = 'http://localhost:18200';

describe('resolveEndpoint', () => {
  it.each([
    ['', 'url', 'http://localhost:18200'],
    ['/rest', 'url', 'http://localhost:18200/rest'],
    ['/rest/', 'url', 'http://localhost:18200/rest'],
    ['rest', 'url', 'http://localhost:18200/rest'],
    ['/hubs/passengerhub', 'url', 'http://localhost:18200/hubs/passengerhub'],
    ['https://api.example.com', 'url', 'https://api.example.com'],
    ['https://api.example.com/', 'url', 'https://api.example.com'],
    ['https://hubs.example.com/hubs/triphub', 'url', 'https://hubs.example.com/hubs/triphub'],
    ['http://api.example.com/rest', 'url', 'https://api.example.com/rest'],
    ['http://127.0.0.1:9000/rest', 'url', 'http://127.0.0.1:9000/rest'],
    ['', 'host', 'localhost:18200'],
    ['api.example.com', 'host', 'api.example.com'],
  ] as const)('%j as %s gives %s', (setting, kind, expected) => {
    expect(resolveEndpoint(setting, kind, origin)).toBe(expected);
  });

  // Candidates are resolved one by one, so a full URL and a path may stand in the same list.
  it('resolves every candidate of a "#" list and keeps their order', () => {
    expect(resolveEndpoint('https://a.example.com#/rest', 'url', origin)).toBe(
      'https://a.example.com#http://localhost:18200/rest',
    );
    expect(resolveEndpoint('a.example.com#b.example.com', 'host', origin)).toBe(
      'a.example.com#b.example.com',
    );
  });

  it('follows the page origin, so one build serves any port', () => {
    expect(resolveEndpoint('/rest', 'url', 'http://localhost:8080')).toBe('http://localhost:8080/rest');
    expect(resolveEndpoint('', 'host', 'https://app.example.com')).toBe('app.example.com');
  });
});

describe('readBuildSettings', () => {
  // A missing variable must read as "", since `resolveEndpoint` splits the setting as a string and
  // takes an empty one as the page's own origin.
  it('reads the VITE_ variables, trimmed, with "" for missing ones', () => {
    const settings = readBuildSettings({ VITE_REST_BASE_URL: ' /rest ', VITE_TRIP_HUB_URL: '/hubs/triphub' });
    expect(settings.restBaseUrl).toBe('/rest');
    expect(settings.tripHubUrl).toBe('/hubs/triphub');
    expect(settings.grpcHost).toBe('');
    expect(settings.clientSecret).toBe('');
  });
});
