import { AwsV4Signer } from 'aws4fetch';
import { objectPath } from './object_name';
import { endpointOrigin, type ObjectStoreSettings } from './object_store_settings';
import type { UploadTransport } from './upload_transport';

/** An error answer of the store, with its S3 error code. */
export class S3Error extends Error {
  override readonly name = 'S3Error';
  constructor(
    readonly code: string,
    readonly status: number,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

const MISSING_BUCKET = new Set(['NoSuchBucket', 'NotFound', 'Not Found']);

/** How long a read's signed address holds: it is sent at once. */
const READ_SIGNATURE_SECONDS = 60;

function xmlText(xml: string, tag: string): string | null {
  const match = new RegExp(`<${tag}(?:\\s[^>]*)?>([^<]*)</${tag}>`).exec(xml);
  if (!match) return new RegExp(`<${tag}(?:\\s[^>]*)?/>`).test(xml) ? '' : null;
  return match[1]!
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function errorOf(status: number, statusText: string, body: string): S3Error {
  const code = xmlText(body, 'Code') ?? (status === 404 ? 'NotFound' : statusText || `HTTP ${status}`);
  return new S3Error(code, status, xmlText(body, 'Message') ?? (statusText || `status ${status}`));
}

async function failure(response: Response): Promise<S3Error> {
  return errorOf(response.status, response.statusText, await response.text());
}

export interface ObjectInfo {
  etag: string | null;
  size: number;
  lastModified: string | null;
}

export interface S3ClientOptions {
  fetcher?: typeof fetch;
  uploads?: UploadTransport;
}

/**
 * The requests the app makes of an S3-compatible store, path style, signed with Signature V4 over an unsigned
 * payload. Each bucket's region is read once from its location and kept.
 */
export class S3Client {
  private readonly origin: URL;
  // The signer's options but the request's own; the signing keys of a day are kept in `cache`.
  private readonly credentials: {
    readonly accessKeyId: string;
    readonly secretAccessKey: string;
    readonly service: 's3';
    readonly cache: Map<string, ArrayBuffer>;
  };
  private readonly fetcher: typeof fetch;
  // The upload code (the transport, the MD5 digest) loads with the first upload: reads do not carry it.
  private uploads: UploadTransport | null;
  private readonly regions = new Map<string, string>();

  constructor(
    private readonly settings: ObjectStoreSettings,
    options: S3ClientOptions = {},
  ) {
    this.origin = endpointOrigin(settings.endpoint);
    if (!settings.accessKey || !settings.secretKey) throw new Error('the object store keys are not set');
    this.credentials = {
      accessKeyId: settings.accessKey,
      secretAccessKey: settings.secretKey,
      service: 's3',
      cache: new Map(),
    };
    this.fetcher = options.fetcher ?? ((input, init) => fetch(input, init));
    this.uploads = options.uploads ?? null;
  }

  private url(path: string, query = ''): string {
    return new URL(path + query, this.origin).href;
  }

  // The signer alone: the client of the same package would add retries and a Request this class does not use.
  private sign(
    url: string,
    method: string,
    region: string,
    more: { signQuery?: true; headers?: Record<string, string> } = {},
  ) {
    return new AwsV4Signer({ url, method, region, ...this.credentials, ...more }).sign();
  }

  private async send(method: string, url: string, region: string) {
    const { url: signed, headers } = await this.sign(url, method, region);
    return this.fetcher(signed.href, { method, headers });
  }

  // A read is signed in its address and carries no header of its own: a plain cross-origin request, which the
  // browser sends without a preflight (a signed header would cost one more round trip per read).
  private async read(method: 'GET' | 'HEAD', url: string, region: string) {
    const address = new URL(url);
    address.searchParams.set('X-Amz-Expires', String(READ_SIGNATURE_SECONDS));
    const { url: signed } = await this.sign(address.href, method, region, { signQuery: true });
    return this.fetcher(signed.href, { method });
  }

  /** The bucket's region, from its location (asked once, signed for the build's region). */
  async getBucketRegion(bucket: string): Promise<string> {
    const known = this.regions.get(bucket);
    if (known) return known;
    const response = await this.read('GET', this.url(objectPath(bucket), '?location'), this.settings.region);
    if (!response.ok) throw await failure(response);
    const region = xmlText(await response.text(), 'LocationConstraint') || 'us-east-1';
    this.regions.set(bucket, region);
    return region;
  }

  forgetRegion(bucket: string): void {
    this.regions.delete(bucket);
  }

  /** HeadBucket: true on 200, false when the store says the bucket is missing; other answers fail. */
  async bucketExists(bucket: string): Promise<boolean> {
    try {
      const region = await this.getBucketRegion(bucket);
      const response = await this.read('HEAD', this.url(objectPath(bucket)), region);
      if (response.status === 200) return true;
      if (response.status >= 300 && response.status < 400 && !response.headers.get('location')) return false;
      throw await failure(response);
    } catch (error) {
      if (error instanceof S3Error && MISSING_BUCKET.has(error.code)) return false;
      throw error;
    }
  }

  /** HeadObject. */
  async statObject(bucket: string, name: string): Promise<ObjectInfo> {
    const region = await this.getBucketRegion(bucket);
    const response = await this.read('HEAD', this.url(objectPath(bucket, name)), region);
    if (response.status !== 200) throw await failure(response);
    return {
      etag: response.headers.get('ETag'),
      size: Number(response.headers.get('Content-Length') ?? 0),
      lastModified: response.headers.get('Last-Modified'),
    };
  }

  /** GetObjectAcl: the access list as the store writes it. */
  async getObjectAcl(bucket: string, name: string): Promise<string> {
    const region = await this.getBucketRegion(bucket);
    const response = await this.read('GET', this.url(objectPath(bucket, name), '?acl'), region);
    if (!response.ok) throw await failure(response);
    return response.text();
  }

  /**
   * A presigned GET address of an object, valid `expiresSeconds`, with extra query parameters first and the
   * signature parameters after them in name order, the signature last.
   */
  async presignedGetObject(
    bucket: string,
    name: string,
    expiresSeconds: number,
    extraQuery: Record<string, string> = {},
  ): Promise<string> {
    const region = await this.getBucketRegion(bucket);
    const url = new URL(this.url(objectPath(bucket, name)));
    for (const [key, value] of Object.entries(extraQuery)) url.searchParams.set(key, value);
    url.searchParams.set('X-Amz-Expires', String(expiresSeconds));
    const signed = new URL((await this.sign(url.href, 'GET', region, { signQuery: true })).url);
    const ordered = new URLSearchParams();
    for (const key of Object.keys(extraQuery)) ordered.set(key, signed.searchParams.get(key) ?? '');
    const amz = [...signed.searchParams.keys()].filter(
      (key) => key.startsWith('X-Amz-') && key !== 'X-Amz-Signature',
    );
    for (const key of amz.sort()) ordered.set(key, signed.searchParams.get(key) ?? '');
    ordered.set('X-Amz-Signature', signed.searchParams.get('X-Amz-Signature') ?? '');
    signed.search = ordered.toString();
    return signed.href;
  }

  /** CreateBucket, signed for the build's region, with an empty body. */
  async makeBucket(bucket: string): Promise<void> {
    const response = await this.send('PUT', this.url(objectPath(bucket)), this.settings.region);
    if (!response.ok) throw await failure(response);
  }

  /** PutObject in one request with Content-MD5; gives the stored object's ETag. */
  async putObject(
    bucket: string,
    name: string,
    body: Uint8Array,
    onProgress: (sentBytes: number) => void = () => {},
    contentType?: string,
  ): Promise<string | null> {
    const region = await this.getBucketRegion(bucket);
    const [{ contentMd5 }, { defaultUploadTransport }] = await Promise.all([
      import('./content_md5'),
      import('./upload_transport'),
    ]);
    this.uploads ??= defaultUploadTransport(this.fetcher);
    const signed = await this.sign(this.url(objectPath(bucket, name)), 'PUT', region, {
      headers: { 'Content-MD5': contentMd5(body), ...(contentType ? { 'Content-Type': contentType } : {}) },
    });
    const headers: [string, string][] = [];
    signed.headers.forEach((value, key) => {
      headers.push([key, value]);
    });
    const response = await this.uploads.put({ url: signed.url.href, headers, body }, onProgress);
    if (response.status !== 200) throw errorOf(response.status, '', response.body);
    return response.etag;
  }

  /** DeleteObject, expecting 204. */
  async removeObject(bucket: string, name: string): Promise<void> {
    const region = await this.getBucketRegion(bucket);
    const response = await this.send('DELETE', this.url(objectPath(bucket, name)), region);
    if (response.status !== 204) throw await failure(response);
  }
}
