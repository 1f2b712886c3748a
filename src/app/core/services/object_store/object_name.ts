const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

function encodeSegment(segment: string): string {
  return encodeURIComponent(segment).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A name the store's path cannot carry safely. */
export class ObjectNameError extends Error {
  override readonly name = 'ObjectNameError';
}

/**
 * The path of an object: the bucket, then each "/"-separated piece of the name encoded as one path segment.
 * Names come from the server (driver photos, logos); one with a "." or ".." piece would move the signed
 * address to another object or bucket, so it is refused.
 */
export function objectPath(bucket: string, name?: string): string {
  if (!BUCKET.test(bucket) || bucket.includes('..')) throw new ObjectNameError(`bad bucket name: ${bucket}`);
  if (name === undefined) return `/${bucket}`;
  if (name === '') throw new ObjectNameError('empty object name');
  const segments = name.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new ObjectNameError(`refused object name: ${name}`);
  }
  return `/${bucket}/${segments.map(encodeSegment).join('/')}`;
}
