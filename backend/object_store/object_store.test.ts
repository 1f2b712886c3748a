/*
 * Starts one backend with the object store and checks the store from outside, over HTTP, with
 * requests signed by the app's key. The control routes of the backend supply what that key may not
 * see or do: finding the endpoint, listing stored objects, resetting, and making an operation
 * fail. All tests share the one running store, so objects written by one test can still be there
 * in the next. Tests therefore write what they need first, or compare the listing before and
 * after.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { AwsClient } from 'aws4fetch';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../server';
import { SIMULATED_DRIVERS } from '../world/trip_requests';
import { MAX_PHOTO_BYTES, MAX_VOICE_BYTES } from './access_policy';
import { objectStore, PUBLIC_BUCKETS, seedObjects, TRIP_BUCKET } from './object_store';
import { objectStoreConfig } from './object_store_config';

let backend: RunningBackend;
let endpoint: string;
const config = objectStoreConfig();
/**
 * Retries are off because aws4fetch otherwise repeats a request answered with a 5xx, which would
 * hide the failure injected into a delete further down.
 */
const client = new AwsClient({
  accessKeyId: config.accessKey,
  secretAccessKey: config.secretKey,
  service: 's3',
  region: config.region,
  retries: 0,
});

beforeAll(async () => {
  backend = await startBackend({ port: 0, basePort: 0, verbose: false }, [
    objectStore({ tripExists: (tripId) => tripId.startsWith('trip-') }),
  ]);
  // The store has an address of its own, which is known only once the backend runs, so it is asked
  // for here.
  endpoint = (await (await fetch(`${backend.origin}/__control/object-store`)).json()).endpoint;
});
afterAll(() => backend.close());

describe('the local object store', () => {
  it('holds the public buckets with their seeded images and the trip-story bucket', async () => {
    for (const bucket of [...PUBLIC_BUCKETS, TRIP_BUCKET]) {
      expect((await client.fetch(`${endpoint}/${bucket}`, { method: 'HEAD' })).status, bucket).toBe(200);
    }
    // Avatar keys are the bare driver ids, so each simulated driver needs a seeded object under
    // exactly that id; arrayContaining permits further avatars besides them.
    const avatars = seedObjects()
      .filter((o) => o.bucket === 'driver-avatar')
      .map((o) => o.key);
    expect(avatars).toEqual(expect.arrayContaining(SIMULATED_DRIVERS.map((d) => d.driverId)));
    for (const object of seedObjects()) {
      const response = await client.fetch(`${endpoint}/${object.bucket}/${object.key}`);
      expect(response.headers.get('content-type')).toBe(object.type);
      const bytes = Buffer.from(await response.arrayBuffer());
      // Bytes 1 to 3 of a PNG signature spell "PNG". For a GIF both ends are checked, the last
      // byte being the 0x3b trailer, so a truncated file would fail.
      if (object.type === 'image/png') expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      else expect([bytes.subarray(0, 6).toString(), bytes.at(-1)]).toEqual(['GIF89a', 0x3b]);
    }
  });

  // The two refusals differ in code: a request with no signature gets AccessDenied, while one
  // signed by a key the store does not know gets InvalidAccessKeyId.
  it('answers unsigned requests and the package default key with a refusal', async () => {
    const anonymous = await fetch(`${endpoint}/passenger-app/slider1.png`);
    expect(anonymous.status).toBe(403);
    expect(await anonymous.text()).toContain('<Code>AccessDenied</Code>');
    const builtIn = new AwsClient({
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      service: 's3',
      retries: 0,
    });
    const response = await builtIn.fetch(`${endpoint}/passenger-app/slider1.png`);
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('<Code>InvalidAccessKeyId</Code>');
  });

  it('puts the buckets and images back on a reset', async () => {
    const put = { method: 'PUT', body: 'x', headers: { 'content-type': 'image/jpeg' } };
    // An object has to exist before the reset, or the empty listing at the end would prove
    // nothing.
    expect((await client.fetch(`${endpoint}/${TRIP_BUCKET}/trip-1/0.jpg`, put)).status).toBe(200);
    expect((await fetch(`${backend.origin}/__control/reset`, { method: 'POST' })).status).toBe(200);
    expect((await client.fetch(`${endpoint}/passenger-app/slider1.png`, { method: 'HEAD' })).status).toBe(
      200,
    );
    const listed = await (
      await fetch(`${backend.origin}/__control/object-store/objects?bucket=${TRIP_BUCKET}`)
    ).json();
    // Here exists tells an emptied bucket from a missing one: the reset must leave the trip bucket
    // in place with no objects.
    expect(listed).toEqual({ bucket: TRIP_BUCKET, exists: true, objects: [] });
  });

  // The app's key is built into every copy of the app, so anyone holds it.
  it.each<[string, string, string, RequestInit?]>([
    ['reads a public image', 'GET', '/passenger-app/slider1.png'],
    ['reads an access list', 'GET', '/driver-avatar/sample-driver.png?acl'],
    ['looks the trip bucket up', 'GET', `/${TRIP_BUCKET}?location`],
    [
      'writes a trip story',
      'PUT',
      `/${TRIP_BUCKET}/trip-1/record.m4a`,
      { body: 'x', headers: { 'content-type': 'audio/mp4' } },
    ],
    ['deletes a trip story', 'DELETE', `/${TRIP_BUCKET}/trip-1/record.m4a`],
  ])('lets the app key do what the app does: %s', async (_name, method, target, init) => {
    const response = await client.fetch(`${endpoint}${target}`, { method, ...init });
    // The response text serves as the assertion message, so a failure shows the store's own error.
    expect(response.status, await response.text()).toBeLessThan(300);
  });

  // In appKeyMay the listings fail because a GET on a bucket passes only with the single
  // sub-resource "location", and "/" fails because its bucket name is empty. The copy is a PUT
  // with a key and no sub-resource, so there the x-amz-copy-source check alone turns it down.
  it.each<[string, string, string, RequestInit?]>([
    ['overwrite a public image', 'PUT', '/passenger-app/slider1.png', { body: 'x' }],
    ['delete a public image', 'DELETE', '/passenger-app/slider1.png'],
    ['list the trip stories', 'GET', `/${TRIP_BUCKET}`],
    ['list the trip stories (v2)', 'GET', `/${TRIP_BUCKET}?list-type=2`],
    ['delete the shared trip bucket', 'DELETE', `/${TRIP_BUCKET}`],
    ['change the trip bucket', 'PUT', `/${TRIP_BUCKET}?cors`, { body: '<CORSConfiguration/>' }],
    ['make another bucket', 'PUT', '/other-bucket'],
    ['list the buckets', 'GET', '/'],
    [
      'copy a public image into the trip bucket',
      'PUT',
      `/${TRIP_BUCKET}/copy.png`,
      { headers: { 'x-amz-copy-source': '/passenger-app/slider1.png' } },
    ],
  ])('refuses the app key: %s', async (_name, method, target, init) => {
    const response = await client.fetch(`${endpoint}${target}`, { method, ...init });
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('<Code>AccessDenied</Code>');
  });

  // The steps build on each other: a rejected upload, a good one, reads of it in several ways,
  // then a delete that fails once and succeeds on the second try.
  it('keeps a trip story’s object as the app makes, checks, reads and deletes it', async () => {
    const name = `${endpoint}/${TRIP_BUCKET}/trip-9/record.m4a`;
    const body = Buffer.from('0000ftypM4A audio bytes');
    const md5 = createHash('md5').update(body).digest('base64');
    const type = { 'content-type': 'audio/mp4' };
    // Swapping the first base64 character leaves a well-formed digest of the right length that
    // belongs to other content, so the answer is BadDigest rather than a complaint about the
    // header's form.
    const bad = await client.fetch(name, {
      method: 'PUT',
      body,
      headers: { ...type, 'Content-MD5': md5.replace(/^./, 'A') },
    });
    expect(bad.status).toBe(400);
    expect(await bad.text()).toContain('<Code>BadDigest</Code>');
    expect(
      (await client.fetch(name, { method: 'PUT', body, headers: { ...type, 'Content-MD5': md5 } })).status,
    ).toBe(200);
    expect((await client.fetch(name, { method: 'HEAD' })).headers.get('content-length')).toBe(
      String(body.length),
    );
    expect((await client.fetch(`${name}?acl`)).status).toBe(200);
    // With signQuery the signature sits in the address, so a plain fetch can use it. appKeyMay
    // ignores the X-Amz- parameters, which leaves Connection as the one name it has to allow.
    const signed = await client.sign(`${name}?Connection=Keep-Alive&X-Amz-Expires=60`, {
      method: 'GET',
      aws: { signQuery: true },
    });
    // Byte ranges include both ends: 4-7 skips "0000" and returns the four bytes "ftyp", with
    // status 206 for partial content.
    const range = await fetch(signed.url, { headers: { Range: 'bytes=4-7' } });
    expect([range.status, await range.text()]).toEqual([206, 'ftyp']);
    const control = (path: string, init?: RequestInit) =>
      fetch(`${backend.origin}/__control/${path}`, init).then((r) => r.json());
    // The control route reports the first 12 bytes as hex, enough to recognise the file type
    // without fetching the object.
    expect(await control('object-store/trip-objects?trip=trip-9')).toEqual([
      { key: 'trip-9/record.m4a', size: body.length, head: body.subarray(0, 12).toString('hex') },
    ]);

    // The injected failure is used up by one delete: the first answers 500 and leaves the object,
    // and the second removes it with 204.
    await control('object-store/fail-next', {
      method: 'POST',
      body: JSON.stringify({ operation: 'delete' }),
      headers: { 'content-type': 'application/json' },
    });
    expect((await client.fetch(name, { method: 'DELETE' })).status).toBe(500);
    expect((await client.fetch(name, { method: 'DELETE' })).status).toBe(204);
    expect(await control('object-store/trip-objects?trip=trip-9')).toEqual([]);
    // The bucket must outlive its last object, since the next upload expects to find it.
    expect((await client.fetch(`${endpoint}/${TRIP_BUCKET}`, { method: 'HEAD' })).status).toBe(200);
  });

  describe('what the app key may store in the trip-story bucket', () => {
    // The extra headers are spread last, so a test can add Content-MD5 or override the content
    // type.
    const put = (
      key: string,
      body: string | Uint8Array<ArrayBuffer>,
      type?: string,
      extra: Record<string, string> = {},
    ) =>
      client.fetch(`${endpoint}/${TRIP_BUCKET}/${key}`, {
        method: 'PUT',
        body,
        headers: { ...(type ? { 'content-type': type } : {}), ...extra },
      });

    // A wrong name or an unknown trip is a matter of permission and gives 403, while a wrong type
    // under a permitted name gives 400. "nobody-1/0.jpg" has a valid name, so only the trip check
    // can refuse it.
    it.each<[string, string, string | undefined, number, string]>([
      ['a photo name past the three', 'trip-1/3.jpg', 'image/jpeg', 403, 'AccessDenied'],
      ['a page under another name', 'trip-1/index.html', 'text/html', 403, 'AccessDenied'],
      ['a name in a sub-folder', 'trip-1/x/0.jpg', 'image/jpeg', 403, 'AccessDenied'],
      ['another spelling of a name', 'trip-1/0.jpeg', 'image/jpeg', 403, 'AccessDenied'],
      ['a trip that does not exist', 'nobody-1/0.jpg', 'image/jpeg', 403, 'AccessDenied'],
      ['a page under a photo name', 'trip-1/1.jpg', 'text/html', 400, 'InvalidArgument'],
      ['a photo without a type', 'trip-1/0.jpg', undefined, 400, 'InvalidArgument'],
      ['a photo type under the voice note', 'trip-1/record.m4a', 'image/jpeg', 400, 'InvalidArgument'],
    ])('refuses %s', async (_case, key, type, status, code) => {
      // Other tests of this file may have stored objects under these names: the refusal leaves the bucket as it was.
      const listed = async () =>
        (await (await fetch(`${backend.origin}/__control/object-store/objects?bucket=${TRIP_BUCKET}`)).json())
          .objects;
      const before = await listed();
      const response = await put(key, 'x', type);
      expect(response.status).toBe(status);
      expect(await response.text()).toContain(`<Code>${code}</Code>`);
      expect(await listed()).toEqual(before);
    });

    // The limit itself is allowed: a photo of 10,485,760 bytes is stored and one byte more is
    // refused. The closing HEAD still reports the limit, so the refused body did not replace the
    // stored one.
    it.each([
      ['a photo', 'trip-1/2.jpg', 'image/webp', MAX_PHOTO_BYTES],
      ['the voice note', 'trip-1/record.m4a', 'audio/mp4', MAX_VOICE_BYTES],
    ])('takes %s up to its size and no more', async (_case, key, type, limit) => {
      expect((await put(key, new Uint8Array(limit), type)).status).toBe(200);
      const over = await put(key, new Uint8Array(limit + 1), type);
      expect([over.status, await over.text()]).toEqual([400, expect.stringContaining('EntityTooLarge')]);
      expect(
        (await client.fetch(`${endpoint}/${TRIP_BUCKET}/${key}`, { method: 'HEAD' })).headers.get(
          'content-length',
        ),
      ).toBe(String(limit));
    });

    it('refuses a multipart upload, which would pass the size bound part by part', async () => {
      // Starting a multipart upload is a POST, a method for which appKeyMay has no allowing branch
      // on an object.
      const start = await client.fetch(`${endpoint}/${TRIP_BUCKET}/trip-1/0.jpg?uploads`, {
        method: 'POST',
        headers: { 'content-type': 'image/jpeg' },
      });
      expect(start.status).toBe(403);
    });

    it('serves an object with its stored type only, never sniffed', async () => {
      expect((await put('trip-1/0.jpg', '<html><script>alert(1)</script>', 'image/jpeg')).status).toBe(200);
      const read = await client.fetch(`${endpoint}/${TRIP_BUCKET}/trip-1/0.jpg`);
      expect(read.headers.get('content-type')).toBe('image/jpeg');
      expect(read.headers.get('x-content-type-options')).toBe('nosniff');
      // In S3 this parameter replaces the content type of the response, which would let a stored
      // photo be served as a page. appKeyMay refuses it as a sub-resource other than Connection or
      // acl.
      const retyped = await client.fetch(
        `${endpoint}/${TRIP_BUCKET}/trip-1/0.jpg?response-content-type=text%2Fhtml`,
      );
      expect(retyped.status).toBe(403);
    });

    it('changes nothing on a refused upload: the object it would have replaced stays', async () => {
      const first = Buffer.from('first photo');
      const md5 = (b: Buffer) => createHash('md5').update(b).digest('base64');
      expect((await put('trip-1/1.jpg', first, 'image/jpeg', { 'Content-MD5': md5(first) })).status).toBe(
        200,
      );
      const second = Buffer.from('second photo');
      // The uploads run one after another, each breaking one rule: a digest of other content, a
      // type not allowed for photos, and a size one byte over the limit. Each aims at the key that
      // already holds the first photo.
      const refusals = [
        await put('trip-1/1.jpg', second, 'image/jpeg', { 'Content-MD5': md5(first) }),
        await put('trip-1/1.jpg', second, 'text/html'),
        await put('trip-1/1.jpg', new Uint8Array(MAX_PHOTO_BYTES + 1), 'image/jpeg'),
      ];
      expect(refusals.map((r) => r.status)).toEqual([400, 400, 400]);
      const kept = await client.fetch(`${endpoint}/${TRIP_BUCKET}/trip-1/1.jpg`);
      expect([kept.status, await kept.text()]).toEqual([200, 'first photo']);
    });
  });

  // storeTarget decodes the path before splitting it, so "a%2F..%2F..%2Fb" becomes the segments a,
  // .., .. and b and is caught like plain dots. The "//" case has an empty segment, and in the
  // last one the bucket itself is "..".
  it.each([
    `/${TRIP_BUCKET}/../passenger-app/slider1.png`,
    `/${TRIP_BUCKET}/%2e%2e/%2e%2e/outside.txt`,
    `/${TRIP_BUCKET}/a%2F..%2F..%2Fb`,
    `/${TRIP_BUCKET}/./x`,
    `/${TRIP_BUCKET}/a//b`,
    '/../outside.txt',
  ])('refuses the object key %s with 400', async (target) => {
    // A raw request: fetch would resolve the dots before sending.
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(endpoint);
      // This request is unsigned, yet 400 is expected and not the 403 for anonymous access: the
      // path must be judged before the signature.
      const req = request({ host: url.hostname, port: url.port, method: 'PUT', path: target }, (res) => {
        // The body is not needed, but an unread response would keep its connection occupied, so it
        // is drained.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end('x');
    });
    expect(status).toBe(400);
  });
});
