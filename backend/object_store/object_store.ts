import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import S3rver from '@20minutes/s3rver';
import AWSAccount from '@20minutes/s3rver/lib/models/account.js';
import { AwsClient, AwsV4Signer } from 'aws4fetch';
import { type BackendContext, type BackendModule, ControlError } from '../context';
import { controlRoute } from '../control/handlers';
import { readBody } from '../http_util';
import { SIMULATED_DRIVERS } from '../world/trip_requests';
import { appKeyMay, signingKey, storeTarget, tripObjectRule } from './access_policy';
import { type Rgb, solidGif, stripedPng } from './images';
import { type ObjectStoreConfig, objectStoreConfig } from './object_store_config';
import type { StoreFailure } from './trip_objects';

/** The store listens on the back end's base port plus this (on a free port when the base port is 0). */
export const OBJECT_STORE_PORT_OFFSET = 5;

/** Buckets whose images the app shows, and the trip-story bucket it writes to. */
export const PUBLIC_BUCKETS = [
  'passenger-app',
  'driver-avatar',
  'driver-registration-information',
  'advertises',
];
export const TRIP_BUCKET = 'trip-information';

// Browsers read ETag after an upload, so it must be exposed.
const CORS = `<CORSConfiguration>
  <CORSRule>
    <AllowedOrigin>*</AllowedOrigin>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedMethod>DELETE</AllowedMethod>
    <AllowedHeader>*</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <MaxAgeSeconds>3000</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;

const GREEN: Rgb = [11, 138, 74];
const ORANGE: Rgb = [242, 140, 40];
const WHITE: Rgb = [255, 255, 255];
const GREY: Rgb = [120, 120, 120];
const BLUE: Rgb = [40, 96, 200];

/** The images seeded into the public buckets. */
export function seedObjects(): { bucket: string; key: string; body: Buffer; type: string }[] {
  const png = (a: Rgb, b: Rgb) => stripedPng(64, 64, a, b);
  const gif = (...colours: Rgb[]) => solidGif(32, 32, colours);
  // The slider fills the screen's width, so its pictures are upright like the screen.
  const slide = (a: Rgb) => stripedPng(180, 320, a, WHITE);
  return [
    { bucket: 'passenger-app', key: 'slider1.png', body: slide(GREEN), type: 'image/png' },
    { bucket: 'passenger-app', key: 'slider2.png', body: slide(ORANGE), type: 'image/png' },
    { bucket: 'passenger-app', key: 'slider3.png', body: slide(BLUE), type: 'image/png' },
    { bucket: 'passenger-app', key: 'login-ad.gif', body: gif(GREEN, ORANGE), type: 'image/gif' },
    { bucket: 'passenger-app', key: 'home-ad.gif', body: gif(ORANGE, GREEN), type: 'image/gif' },
    {
      bucket: 'passenger-app',
      key: 'bazaar-animation.gif',
      body: gif(GREEN, WHITE, ORANGE),
      type: 'image/gif',
    },
    {
      bucket: 'passenger-app',
      key: 'reserve-bazaar-animation.gif',
      body: gif(ORANGE, WHITE, GREEN),
      type: 'image/gif',
    },
    { bucket: 'driver-avatar', key: 'sample-driver.png', body: png(GREY, WHITE), type: 'image/png' },
    // The world's drivers' photos, named as the operator files them (a PNG under the app's ".jpg" name).
    ...['driver-1', 'driver-2', 'driver-bike'].map((driverId) => ({
      bucket: 'driver-registration-information',
      key: `${driverId}/Driver-Selfi.jpg`,
      body: png(BLUE, WHITE),
      type: 'image/png',
    })),
    // One photo per simulated driver, named after the driver's id.
    ...SIMULATED_DRIVERS.map((driver, i) => ({
      bucket: 'driver-avatar',
      key: driver.driverId,
      body: png(i % 2 === 0 ? BLUE : ORANGE, WHITE),
      type: 'image/png',
    })),
    { bucket: 'advertises', key: 'sample-logo.png', body: png(ORANGE, GREEN), type: 'image/png' },
    // The logos of the gazetteer's suggestions.
    { bucket: 'advertises', key: 'burger.png', body: png(ORANGE, WHITE), type: 'image/png' },
    { bucket: 'advertises', key: 'market.png', body: png(GREEN, WHITE), type: 'image/png' },
  ];
}

/** An S3 error answer, as the store itself writes them. */
function deny(res: ServerResponse, code: string, message: string, status = 403): void {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  res.writeHead(status, { 'content-type': 'application/xml', 'access-control-allow-origin': '*' });
  res.end(body);
}

// What the store's own key may upload in one request (seeding, the operator's tools).
const ADMIN_MAX_BYTES = 64 * 1024 * 1024;

/** The request again, its body read already: the store reads it as it would the socket. */
function replayed(req: IncomingMessage, body: Buffer): IncomingMessage {
  const stream = Readable.from([body]);
  return Object.assign(stream, {
    headers: req.headers,
    rawHeaders: req.rawHeaders,
    method: req.method,
    url: req.url,
    httpVersion: req.httpVersion,
    httpVersionMajor: req.httpVersionMajor,
    httpVersionMinor: req.httpVersionMinor,
    socket: req.socket,
    connection: req.socket,
    complete: true,
  }) as unknown as IncomingMessage;
}

/** Whether a request's Signature V4 header holds for the headers it signed (the store checks the rest). */
async function signatureHolds(req: IncomingMessage, secrets: ReadonlyMap<string, string>): Promise<boolean> {
  const match =
    /Credential=([^/,\s]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request,\s*SignedHeaders=([^,\s]+),\s*Signature=([0-9a-f]+)/.exec(
      req.headers.authorization ?? '',
    );
  const datetime = req.headers['x-amz-date'];
  if (!match || typeof datetime !== 'string') return false;
  const [, accessKeyId = '', , region, signedHeaders = '', signature] = match;
  const secretAccessKey = secrets.get(accessKeyId);
  if (secretAccessKey === undefined) return false;
  const headers: [string, string][] = [];
  for (const name of signedHeaders.split(';')) {
    const value = req.headers[name];
    if (name !== 'host' && value !== undefined) headers.push([name, String(value)]);
  }
  const signer = new AwsV4Signer({
    method: req.method ?? 'PUT',
    url: `http://${req.headers.host ?? ''}${req.url ?? '/'}`,
    headers,
    accessKeyId,
    secretAccessKey,
    service: 's3',
    region,
    datetime,
    allHeaders: true,
  });
  return (await signer.signature()) === signature;
}

/** Whether a request carries a signature (header or query); the store then checks it. */
function isSigned(req: IncomingMessage, url: URL): boolean {
  return (
    req.headers.authorization !== undefined ||
    url.searchParams.has('X-Amz-Algorithm') ||
    url.searchParams.has('Signature')
  );
}

export interface StoreKey {
  readonly accessKey: string;
  readonly secretKey: string;
}

export interface ObjectStoreOptions {
  /** Whether a trip of this id exists: only its story's objects may be written with the app's key. */
  tripExists: (tripId: string) => boolean;
  config?: ObjectStoreConfig;
  /** The store's own key (seeding, the operator's tools); made at random when not given. */
  adminKey?: StoreKey;
}

/**
 * An S3-compatible store on loopback that checks Signature V4, with the public buckets seeded. Every request
 * but a CORS preflight must be signed. The configured key is the one built into the app, so it may only do what
 * the app needs (see `appKeyMay`); the store seeds itself with a key of its own, made at start and never shown.
 */
export function objectStore(options: ObjectStoreOptions): BackendModule {
  return {
    name: 'object-store',
    async install(ctx: BackendContext) {
      const config = options.config ?? objectStoreConfig();
      const { basePort } = ctx.options;
      const directory = mkdtempSync(path.join(tmpdir(), 'zorva-object-store-'));

      // The package ships a built-in key pair; only the configured one and the store's own may sign.
      const admin = options.adminKey ?? {
        accessKey: `store-${randomBytes(8).toString('hex')}`,
        secretKey: randomBytes(32).toString('hex'),
      };
      AWSAccount.DUMMY_ACCOUNT.revokeAccessKey('S3RVER');
      AWSAccount.DUMMY_ACCOUNT.createKeyPair(config.accessKey, config.secretKey);
      AWSAccount.DUMMY_ACCOUNT.createKeyPair(admin.accessKey, admin.secretKey);
      const secrets = new Map([
        [config.accessKey, config.secretKey],
        [admin.accessKey, admin.secretKey],
      ]);

      const store = new S3rver({
        silent: true,
        directory,
        vhostBuckets: false,
        configureBuckets: [...PUBLIC_BUCKETS, TRIP_BUCKET].map((name) => ({ name, configs: [CORS] })),
      });
      const handle = store.callback();
      // Tests make the next object write or delete of the trip-story bucket fail, as a store that is down would.
      const failNext = new Set<StoreFailure>();
      const server: Server = createServer((req, res) => {
        // Objects are served with the type they were stored with, never a sniffed one.
        res.setHeader('x-content-type-options', 'nosniff');
        const url = new URL(req.url ?? '/', 'http://localhost');
        const target = storeTarget(req.url ?? '/');
        if (!target) return deny(res, 'InvalidArgument', 'The object key is not valid.', 400);
        let rule: ReturnType<typeof tripObjectRule> = null;
        if (req.method !== 'OPTIONS') {
          if (!isSigned(req, url)) return deny(res, 'AccessDenied', 'Anonymous access is not allowed.');
          const key = signingKey(req, target.query);
          if (key === config.accessKey) {
            if (!appKeyMay(req, target, PUBLIC_BUCKETS, TRIP_BUCKET))
              return deny(res, 'AccessDenied', 'Access Denied');
            if (target.bucket === TRIP_BUCKET && target.key !== '') {
              rule = tripObjectRule(target.key);
              if (!rule || !options.tripExists(rule.tripId))
                return deny(res, 'AccessDenied', 'Access Denied');
            }
          }
          const failure = req.method === 'PUT' ? 'put' : req.method === 'DELETE' ? 'delete' : null;
          if (failure && target.bucket === TRIP_BUCKET && target.key !== '' && failNext.delete(failure))
            return deny(res, 'InternalError', 'We encountered an internal error. Please try again.', 500);
        }
        if (req.method !== 'PUT' || target.key === '') return handle(req, res);
        if (rule) {
          const type = String(req.headers['content-type'] ?? '');
          if (!rule.types.includes(type))
            return deny(res, 'InvalidArgument', `The object takes ${rule.types.join(' or ')}.`, 400);
          const length = req.headers['content-length'];
          if (length === undefined)
            return deny(res, 'MissingContentLength', 'You must provide the Content-Length HTTP header.', 411);
          if (Number(length) > rule.maxBytes)
            return deny(res, 'EntityTooLarge', `The object holds at most ${rule.maxBytes} bytes.`, 400);
        }
        void checkedUpload(req, res, rule?.maxBytes ?? ADMIN_MAX_BYTES);
      });

      // An upload is read whole and its Content-MD5 checked before the store sees it (it would keep the body
      // first), so a refused write leaves what was stored before as it was.
      const checkedUpload = async (req: IncomingMessage, res: ServerResponse, maxBytes: number) => {
        let body: Buffer;
        try {
          body = await readBody(req, maxBytes);
        } catch {
          return deny(res, 'EntityTooLarge', `The object holds at most ${maxBytes} bytes.`, 400);
        }
        const digest = req.headers['content-md5'];
        if (typeof digest === 'string' && createHash('md5').update(body).digest('base64') !== digest) {
          // As S3 does, a request whose signature fails is refused for that first.
          if (!(await signatureHolds(req, secrets)))
            return deny(
              res,
              'SignatureDoesNotMatch',
              'The request signature we calculated does not match the signature you provided.',
            );
          return deny(res, 'BadDigest', 'The Content-MD5 you specified did not match what we received.', 400);
        }
        handle(replayed(req, body), res);
      };
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(basePort === 0 ? 0 : basePort + OBJECT_STORE_PORT_OFFSET, '127.0.0.1', () => resolve());
      });
      const endpoint = `http://localhost:${(server.address() as AddressInfo).port}`;

      const client = new AwsClient({
        accessKeyId: admin.accessKey,
        secretAccessKey: admin.secretKey,
        service: 's3',
        region: config.region,
        retries: 0,
      });
      const seed = async () => {
        await store.configureBuckets();
        for (const object of seedObjects()) {
          const res = await client.fetch(`${endpoint}/${object.bucket}/${object.key}`, {
            method: 'PUT',
            body: new Uint8Array(object.body),
            headers: { 'content-type': object.type },
          });
          if (!res.ok) throw new Error(`seeding ${object.bucket}/${object.key} failed: ${res.status}`);
        }
      };
      await seed();
      ctx.log(`Object store: ${endpoint}`);

      ctx.onReset(async () => {
        failNext.clear();
        // The store's own reset uses a removed form of rmdir; empty its folder directly.
        for (const entry of readdirSync(directory))
          rmSync(path.join(directory, entry), { recursive: true, force: true });
        await seed();
      });
      ctx.control('GET', 'object-store', () => ({ endpoint }));
      ctx.control('GET', 'object-store/objects', async (_body, url) => {
        const bucket = url.searchParams.get('bucket') ?? TRIP_BUCKET;
        if (!(await store.store.getBucket(bucket))) return { bucket, exists: false, objects: [] };
        const { objects } = await store.store.listObjects(bucket, { maxKeys: 1000 });
        return { bucket, exists: true, objects: objects.map((o) => ({ key: o.key, size: o.size })) };
      });
      controlRoute(ctx, 'GET object-store/trip-objects', async (_body, url) => {
        const prefix = `${url.searchParams.get('trip') ?? ''}/`;
        if (prefix === '/') throw new ControlError(400, 'trip: the trip id');
        if (!(await store.store.getBucket(TRIP_BUCKET))) return [];
        const { objects } = await store.store.listObjects(TRIP_BUCKET, { maxKeys: 1000 });
        const listed = objects.filter((o) => o.key.startsWith(prefix));
        return Promise.all(
          listed.map(async (o) => {
            const response = await client.fetch(`${endpoint}/${TRIP_BUCKET}/${o.key}`, {
              headers: { Range: 'bytes=0-11' },
            });
            const head = Buffer.from(await response.arrayBuffer()).toString('hex');
            return { key: o.key, size: o.size, head };
          }),
        );
      });
      controlRoute(ctx, 'POST object-store/fail-next', (body) => {
        const { operation } = (body ?? {}) as Record<string, unknown>;
        if (operation !== 'put' && operation !== 'delete')
          throw new ControlError(400, 'operation: put or delete');
        failNext.add(operation);
        return { operation };
      });
      ctx.onClose(async () => {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        rmSync(directory, { recursive: true, force: true });
      });
    },
  };
}
