/*
 * Exercises `UploadFileService` against a real object store served by a local back end, then the
 * helpers for object names, endpoints and digests. A service built here sends its requests through
 * a recording fetch, so tests can assert both the outcome and the exact traffic. An operator
 * client with its own key prepares and inspects the store without being recorded. The back end and
 * its objects live for the entire run, whereas the recorded requests, headers and log lines start
 * empty for each test.
 */
import { createHash } from 'node:crypto';
import { AwsClient } from 'aws4fetch';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { objectStore, TRIP_BUCKET } from '../../../../backend/object_store/object_store';
import { type RunningBackend, startBackend } from '../../../../backend/server';
import { onDebugLog } from '../framework';
import { contentMd5 } from './object_store/content_md5';
import { objectPath } from './object_store/object_name';
import {
  buildObjectStoreSettings,
  endpointOrigin,
  type ObjectStoreSettings,
} from './object_store/object_store_settings';
import { FetchUploadTransport } from './object_store/upload_transport';
import { UploadFileService } from './upload_file_service';

let backend: RunningBackend;
let settings: ObjectStoreSettings;
let requests: string[];
let headersOf: string[][];
let lines: string[];
let stopLog: () => void;

// Each request as "METHOD /path?subresource", without its signature's parameters.
const counting: typeof fetch = (input, init) => {
  // Folding `input` and `init` into one Request gives the log the method, address and headers that
  // are really sent. The entry is made before sending, so a refused or failed request counts too.
  const request = input instanceof Request ? input : new Request(input, init);
  const url = new URL(request.url);
  // Only parameter names are kept, so `?location=` is logged as `?location`.
  const query = [...url.searchParams.keys()].filter((key) => !key.startsWith('X-Amz-'));
  requests.push(`${request.method} ${url.pathname}${query.length ? `?${query.join('&')}` : ''}`);
  headersOf.push([...request.headers.keys()]);
  return fetch(request);
};

/**
 * Each call builds a new service with its own client, so nothing remembered from an earlier bucket
 * lookup shortens the recorded traffic. An override such as a wrong `secretKey` touches that one
 * service and leaves the shared settings alone.
 */
function service(overrides: Partial<ObjectStoreSettings> = {}): UploadFileService {
  return new UploadFileService(() => ({ ...settings, ...overrides }), { fetcher: counting });
}

// The store's own key: the app's key may not list, read or remove the trip stories as an operator's tool does.
const ADMIN = { accessKey: 'test-operator', secretKey: 'test-operator-secret' };

/** The store as an operator's tool sees it. */
function admin(): AwsClient {
  // With `retries` at 0 the first answer is the one the test sees, instead of aws4fetch repeating
  // a request that met a server error.
  return new AwsClient({
    accessKeyId: ADMIN.accessKey,
    secretAccessKey: ADMIN.secretKey,
    service: 's3',
    region: 'us-east-1',
    retries: 0,
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the store's address is known only after the start
  // and has to be asked for.
  backend = await startBackend({ port: 0, basePort: 0, verbose: false }, [
    objectStore({ adminKey: ADMIN, tripExists: () => true }),
  ]);
  const { endpoint } = await (await fetch(`${backend.origin}/__control/object-store`)).json();
  // The keys stay those of the build; only the endpoint is replaced by the running store's.
  settings = { ...buildObjectStoreSettings(), endpoint };
});
afterAll(() => backend.close());

beforeEach(() => {
  requests = [];
  headersOf = [];
  lines = [];
  // The listener pushes to whatever array `lines` currently holds. One left registered would
  // therefore write into the next test's array and double its lines, which is why `afterEach`
  // stops it.
  stopLog = onDebugLog((line) => lines.push(line));
});
afterEach(() => stopLog());

describe('download links', () => {
  it('presigns a GET of an existing object for 7 days, its parameters in order, and the store serves it', async () => {
    const files = service();
    const link = await files.getFile('passenger-app', 'slider1.png');
    expect(link).not.toBeNull();
    const url = new URL(link!);
    expect(url.origin).toBe(settings.endpoint);
    expect(url.pathname).toBe('/passenger-app/slider1.png');
    expect([...url.searchParams.keys()]).toEqual([
      'Connection',
      'X-Amz-Algorithm',
      'X-Amz-Credential',
      'X-Amz-Date',
      'X-Amz-Expires',
      'X-Amz-SignedHeaders',
      'X-Amz-Signature',
    ]);
    expect(url.searchParams.get('Connection')).toBe('Keep-Alive');
    expect(url.searchParams.get('X-Amz-Algorithm')).toBe('AWS4-HMAC-SHA256');
    // 7 days × 24 × 60 × 60 = 604800 seconds.
    expect(url.searchParams.get('X-Amz-Expires')).toBe('604800');
    // Only the host is signed as a header, so a plain fetch or an image element can use the link
    // as it stands.
    expect(url.searchParams.get('X-Amz-SignedHeaders')).toBe('host');

    // This uses the global fetch, so the download does not show up in `requests`.
    const response = await fetch(link!);
    expect(response.status).toBe(200);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    // A second object of the same bucket, through the same service: the location is asked once for
    // both calls because the service keeps its client.
    await files.getFile('passenger-app', 'slider2.png');
    expect(requests.filter((r) => r.endsWith('?location'))).toEqual(['GET /passenger-app?location']);
  });

  it('reads with the signature in the address and no header of its own, so a browser sends no preflight', async () => {
    await service().getFile('passenger-app', 'login-ad.gif');
    // The first two requests belong to the bucket check, the HEAD on the object to `statObject`
    // and the `?acl` read to `getObjectAcl`. Making the link adds no request, as presigning is
    // computed locally.
    expect(requests).toEqual([
      'GET /passenger-app?location',
      'HEAD /passenger-app',
      'HEAD /passenger-app/login-ad.gif',
      'GET /passenger-app/login-ad.gif?acl',
    ]);
    expect(headersOf).toEqual([[], [], [], []]);
  });

  it('refuses a link whose signature, key or path was tampered with', async () => {
    const link = new URL((await service().getFile('passenger-app', 'login-ad.gif'))!);
    const signature = link.searchParams.get('X-Amz-Signature')!;

    const forged = new URL(link);
    // The last character is swapped for a different one, "0" for "1" and anything else for "0", so
    // the forged signature can never equal the real one.
    forged.searchParams.set(
      'X-Amz-Signature',
      signature.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
    );
    const moved = new URL(link);
    // `home-ad.gif` exists in the store, so the refusal comes from the signature and not from a
    // missing object.
    moved.pathname = '/passenger-app/home-ad.gif';
    const longer = new URL(link);
    // 604799 is one second less than the signed 604800: even a shortened lifetime breaks the
    // signature.
    longer.searchParams.set('X-Amz-Expires', '604799');
    // Origin and path alone drop the entire query. With no signature to compare, the store answers
    // `AccessDenied` instead of a mismatch.
    const unsigned = new URL(link.origin + link.pathname);

    for (const [tampered, code] of [
      [forged, 'SignatureDoesNotMatch'],
      [moved, 'SignatureDoesNotMatch'],
      [longer, 'SignatureDoesNotMatch'],
      [unsigned, 'AccessDenied'],
    ] as const) {
      const response = await fetch(tampered);
      expect(response.status, tampered.href).toBe(403);
      expect(await response.text()).toContain(`<Code>${code}</Code>`);
    }
  });

  it('gives nothing for a missing object or bucket, and says which in the debug log', async () => {
    const files = service();
    expect(await files.getFile('passenger-app', 'missing.png')).toBeNull();
    expect(lines).toContain('The missing.png does not exist');
    expect(await files.getFile('no-such-bucket', 'x.png')).toBeNull();
    expect(lines).toContain('The specified bucket does not exist');
    expect(await files.isObjectAvailable('passenger-app', 'missing.png')).toBe(false);
    expect(await files.isObjectAvailable('passenger-app', 'home-ad.gif')).toBe(true);
  });

  it.each(['../trip-information/t1/record.m4a', 'a/../../b', './x.png', '..', 'driver/./photo.jpg'])(
    'refuses the server-given name %s without asking the store',
    async (name) => {
      // `getFile` runs `objectPath` before it touches the client, so a bad name ends in its catch
      // with no request made.
      expect(await service().getFile('driver-avatar', name)).toBeNull();
      expect(requests).toEqual([]);
      expect(lines.some((line) => line.startsWith('refused object name'))).toBe(true);
    },
  );

  it('gives nothing, and logs why, when the key is wrong or the endpoint is not https', async () => {
    expect(await service({ secretKey: 'not-the-secret' }).getFile('passenger-app', 'slider1.png')).toBeNull();
    expect(lines.some((line) => line.startsWith('SignatureDoesNotMatch'))).toBe(true);
    // The refusal of plain http is raised inside `getFile`'s try block, so it ends as a log line
    // and null like other failures.
    expect(
      await service({ endpoint: 'http://store.example.com' }).getFile('passenger-app', 'slider1.png'),
    ).toBeNull();
    expect(lines).toContain('the object store must be reached over https');
    // The http attempt carried the real secret, since only its endpoint was overridden, so this
    // checks that the secret stays out of the failure text.
    expect(lines.join('\n')).not.toContain(settings.secretKey);
  });
});

describe('trip-story uploads', () => {
  // A repeating pattern of 5000 bytes: 0, 7, 14 and so on to 252, then 259 & 0xff = 3.
  // Neighbouring bytes differ, so shifted or reordered content would fail the comparison.
  const voice = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) & 0xff);

  it('uploads into the existing bucket with Content-MD5, logs progress and the ETag, and the object reads back', async () => {
    const files = service();
    expect(await files.uploadFileByProgress('trip-1/record.m4a', voice, 'audio/mp4')).toBe(true);
    // The store's ETag for this upload is the body's MD5 in hex, wrapped in double quotes that
    // belong to the value.
    const etag = createHash('md5').update(voice).digest('hex');
    // The full list is compared, so progress must be reported exactly once, with all 5000 bytes.
    // The check stands before the later `getFile` so that nothing else can add lines.
    expect(lines).toEqual([
      'bucket trip-information already exists',
      '5000 uploaded',
      `trip-1/record.m4a uploaded by Id "${etag}"`,
    ]);
    const stored = await admin().fetch(`${settings.endpoint}/${TRIP_BUCKET}/trip-1/record.m4a`);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(voice);
    // The app's own key reads back what it wrote: the trip story shows it again.
    expect(await files.getFile(TRIP_BUCKET, 'trip-1/record.m4a')).toMatch(/record\.m4a\?.*X-Amz-Signature=/);
  });

  it('creates the bucket first when it is missing', async () => {
    const store = admin();
    const listing = await (await store.fetch(`${settings.endpoint}/${TRIP_BUCKET}`)).text();
    // S3 refuses to delete a bucket that still holds objects, so those left by earlier tests go
    // first. The 204 below confirms that the bucket is really gone before the upload.
    for (const [, key] of listing.matchAll(/<Key>([^<]+)<\/Key>/g)) {
      await store.fetch(`${settings.endpoint}/${TRIP_BUCKET}/${key}`, { method: 'DELETE' });
    }
    expect((await store.fetch(`${settings.endpoint}/${TRIP_BUCKET}`, { method: 'DELETE' })).status).toBe(204);

    expect(await service().uploadFileByProgress('trip-2/0.jpg', voice, 'image/jpeg')).toBe(true);
    expect(lines[0]).toBe('bucket trip-information created');
    expect(
      (await store.fetch(`${settings.endpoint}/${TRIP_BUCKET}/trip-2/0.jpg`, { method: 'HEAD' })).status,
    ).toBe(200);
  });

  it('removes an object and keeps the shared bucket, also when it was the last object', async () => {
    const files = service();
    await files.uploadFileByProgress('trip-3/1.jpg', voice, 'image/jpeg');
    // Emptied so that only lines from the removals remain.
    lines.length = 0;
    const listing = await (await admin().fetch(`${settings.endpoint}/${TRIP_BUCKET}`)).text();
    // The listing also covers objects other tests left behind. Removing every one guarantees that
    // the last removal empties the bucket, which is the case under test.
    for (const [, key] of listing.matchAll(/<Key>([^<]+)<\/Key>/g)) {
      expect(await files.removeFromServer(key!)).toBe(true);
    }
    expect(lines).toContain('--- trip-3/1.jpg removed from server');
    const store = admin();
    expect((await store.fetch(`${settings.endpoint}/${TRIP_BUCKET}`, { method: 'HEAD' })).status).toBe(200);
    expect(await (await store.fetch(`${settings.endpoint}/${TRIP_BUCKET}`)).text()).not.toContain('<Key>');
  });

  it('fails an upload and a removal with the failure text', async () => {
    // The service throws the failure text itself, not an Error, so the rejection value can be
    // matched as a string.
    await expect(
      service({ secretKey: 'wrong' }).uploadFileByProgress('trip-4/0.jpg', voice, 'image/jpeg'),
    ).rejects.toMatch(/^SignatureDoesNotMatch/);
    await expect(service({ secretKey: 'wrong' }).removeFromServer('trip-4/0.jpg')).rejects.toMatch(
      /^SignatureDoesNotMatch/,
    );
    await expect(service().uploadFileByProgress('trip-4/../x', voice)).rejects.toBe(
      'refused object name: trip-4/../x',
    );
  });

  it('is refused by the store when a signed header was changed on the way', async () => {
    const transport = new FetchUploadTransport();
    // `sign` only prepares the request, and the transport sends it, which leaves room to alter a
    // header in between.
    const signed = await admin().sign(`${settings.endpoint}/${TRIP_BUCKET}/t/x`, {
      method: 'PUT',
      headers: { 'Content-MD5': contentMd5(voice) },
    });
    const headers: [string, string][] = [];
    signed.headers.forEach((value, key) => {
      // Headers iterate with lower-case names, so the comparison must be lower-case as well.
      if (key !== 'content-md5') headers.push([key, value]);
    });
    // A well-formed digest, but of three zero bytes instead of `voice`, so the header no longer
    // has the value that was signed.
    headers.push(['content-md5', contentMd5(new Uint8Array(3))]);
    const response = await transport.put({ url: signed.url, headers, body: voice }, () => {});
    expect(response.status).toBe(403);
  });
});

describe('object names, settings and digests', () => {
  // "/" stays a separator while each segment is encoded by itself, parentheses included. The "%"
  // of `%2e%2e` becomes `%25`, so the name cannot turn into ".." when the store decodes it.
  // `..hidden` passes because only a segment that is exactly "." or ".." is a path step.
  it.each<[string, string]>([
    ['Driver-Selfi.jpg', '/b-1/Driver-Selfi.jpg'],
    ['4f1c/Driver-Selfi.jpg', '/b-1/4f1c/Driver-Selfi.jpg'],
    ['logo (1).png', '/b-1/logo%20%281%29.png'],
    ['a?b#c', '/b-1/a%3Fb%23c'],
    ['%2e%2e', '/b-1/%252e%252e'],
    ['نشان.png', '/b-1/%D9%86%D8%B4%D8%A7%D9%86.png'],
    ['..hidden', '/b-1/..hidden'],
  ])('encodes %s as path segments', (name, path) => {
    expect(objectPath('b-1', name)).toBe(path);
  });

  it('refuses bad bucket names and accepts only https away from loopback', () => {
    expect(() => objectPath('../x')).toThrow();
    expect(() => objectPath('Bucket')).toThrow();
    // An endpoint without a scheme gets https; plain http is kept only for the loopback address,
    // port included.
    expect(endpointOrigin('s3.example.com').href).toBe('https://s3.example.com/');
    expect(endpointOrigin('http://127.0.0.1:8086').href).toBe('http://127.0.0.1:8086/');
    expect(() => endpointOrigin('http://s3.example.com')).toThrow(/https/);
    expect(() => endpointOrigin('')).toThrow();
  });

  it('reads the store settings from the build', () => {
    const build = buildObjectStoreSettings();
    expect(build.endpoint).toMatch(/^http:\/\/localhost:\d+$/);
    expect(build.accessKey).not.toBe('');
    expect(build.secretKey).not.toBe('');
  });

  it('computes the Content-MD5 of a body', () => {
    // Content-MD5 is the base64 of the 16 raw digest bytes, not of their hex text, hence the
    // decoding first.
    const b64 = (hex: string) => Buffer.from(hex, 'hex').toString('base64');
    expect(contentMd5(new Uint8Array())).toBe(b64('d41d8cd98f00b204e9800998ecf8427e'));
    const fox = new TextEncoder().encode('The quick brown fox jumps over the lazy dog');
    expect(contentMd5(fox)).toBe(b64('9e107d9d372bb6826bd81d3542a419d6'));
    // Sizes around MD5's padding limits. Padding needs at least 9 bytes in 64-byte blocks: 55 + 9
    // = 64 fits one block, while 56 spills into a second. 63, 64 and 65 straddle the block edge,
    // and 1000 spans many blocks.
    for (const size of [55, 56, 63, 64, 65, 1000]) {
      const data = Uint8Array.from({ length: size }, (_, i) => (i * 13 + 1) & 0xff);
      expect(contentMd5(data)).toBe(createHash('md5').update(data).digest('base64'));
    }
  });
});
