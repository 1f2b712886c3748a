import type { IncomingMessage } from 'node:http';

/** Where a request points: its bucket and object key (decoded), and its sub-resources. */
export interface StoreTarget {
  readonly bucket: string;
  /** Empty for a request on the bucket itself. */
  readonly key: string;
  readonly query: URLSearchParams;
}

/**
 * The bucket and key of a request path, or null when the key has an empty, "." or ".." segment (also when
 * percent-encoded): the store keeps objects as files, so such a key would reach outside its bucket and folder.
 */
export function storeTarget(rawUrl: string): StoreTarget | null {
  const [rawPath = '', rawQuery = ''] = rawUrl.split('?', 2);
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\\') || decoded.includes('\0')) return null;
  const [, bucket = '', ...keySegments] = decoded.split('/');
  if (bucket === '.' || bucket === '..') return null;
  const key = keySegments.join('/');
  if (key !== '' && keySegments.some((segment) => segment === '' || segment === '.' || segment === '..'))
    return null;
  return { bucket, key, query: new URLSearchParams(rawQuery) };
}

/** The access key that signed a request (Signature V4 or V2, header or query); null when it names none. */
export function signingKey(req: IncomingMessage, query: URLSearchParams): string | null {
  const authorization = req.headers.authorization ?? '';
  const v4 = /Credential=([^/,\s]+)\//.exec(authorization);
  if (v4) return v4[1]!;
  const v2 = /^AWS ([^:\s]+):/.exec(authorization);
  if (v2) return v2[1]!;
  const credential = query.get('X-Amz-Credential');
  if (credential) return credential.split('/')[0] || null;
  return query.get('AWSAccessKeyId');
}

/**
 * What the key built into the app may do: look buckets up, read the public buckets, and in the trip-story bucket
 * create the bucket, write in one request, delete objects, and read an object it names (its metadata, access
 * list and bytes: the trip story shows what was sent earlier). Nothing else: no listing of the passengers' trip
 * stories (their names stay unknown to whoever holds the key), no bucket settings, no bucket deleted, no other
 * bucket made, no copy from another bucket.
 */
export function appKeyMay(
  req: IncomingMessage,
  target: StoreTarget,
  publicBuckets: readonly string[],
  tripBucket: string,
): boolean {
  const method = req.method ?? 'GET';
  const sub = [...target.query.keys()].filter((name) => !name.startsWith('X-Amz-'));
  // Whether a bucket exists, and where, the app asks of any bucket it names.
  const lookup =
    target.key === '' &&
    target.bucket !== '' &&
    ((method === 'HEAD' && sub.length === 0) ||
      (method === 'GET' && sub.length === 1 && sub[0] === 'location'));
  if (lookup) return true;
  if (publicBuckets.includes(target.bucket)) return method === 'GET' || method === 'HEAD';
  if (target.bucket !== tripBucket) return false;
  if (target.key === '') return method === 'PUT' && sub.length === 0;
  if (req.headers['x-amz-copy-source'] !== undefined) return false;
  const only = (...allowed: string[]) => sub.every((name) => allowed.includes(name));
  // One PutObject per file, as the app sends them: a multipart upload would pass the size bound part by part.
  if (method === 'PUT' || method === 'DELETE') return sub.length === 0;
  if (method === 'HEAD') return sub.length === 0;
  // The app's presigned addresses carry a "Connection" parameter, which the store ignores.
  if (method === 'GET') return only('Connection') || (sub.length === 1 && sub[0] === 'acl');
  return false;
}

/**
 * The biggest photo the app sends: it is re-encoded at quality 70 (WebP, else JPEG) at the camera's resolution,
 * which keeps a phone camera's picture (up to about 50 megapixels) well under this.
 */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** The biggest voice note: at most 61 s at 96 kbit/s (about 0.75 MB) in an MP4 file. */
export const MAX_VOICE_BYTES = 2 * 1024 * 1024;

/** What the app may store under a trip-story name: the photos 0 to 2 and the voice note of one trip. */
export interface TripObjectRule {
  readonly tripId: string;
  readonly types: readonly string[];
  readonly maxBytes: number;
}

/** The rule of a trip-story object's key ("<trip id>/0.jpg" to "2.jpg", "record.m4a"), or null for any other. */
export function tripObjectRule(key: string): TripObjectRule | null {
  const match = /^([^/]+)\/([012]\.jpg|record\.m4a)$/.exec(key);
  if (!match) return null;
  const [, tripId = '', file] = match;
  return file === 'record.m4a'
    ? { tripId, types: ['audio/mp4'], maxBytes: MAX_VOICE_BYTES }
    : { tripId, types: ['image/jpeg', 'image/webp'], maxBytes: MAX_PHOTO_BYTES };
}
