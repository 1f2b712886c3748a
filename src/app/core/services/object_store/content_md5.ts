import { md5 } from '@noble/hashes/legacy.js';

/** The Content-MD5 header of an upload: the Base64 of the body's MD5 digest (Web Crypto has no MD5). */
export function contentMd5(body: Uint8Array): string {
  let binary = '';
  for (const byte of md5(body)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
