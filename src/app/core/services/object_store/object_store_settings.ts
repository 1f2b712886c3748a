import { BuildSettings, type BuildSettingValues } from '../../../config/build_settings';

/** Where the object store is and how requests to it are signed: settings of the build. */
export interface ObjectStoreSettings {
  /** The store's origin ("https://host"); a bare host name means HTTPS on port 443. */
  endpoint: string;
  /** The region the bucket-location lookup and bucket creation are signed for. */
  region: string;
  accessKey: string;
  secretKey: string;
}

/** The build's settings of the object store. */
export function buildObjectStoreSettings(settings: BuildSettingValues = BuildSettings): ObjectStoreSettings {
  return {
    endpoint: settings.objectStoreEndpoint,
    region: settings.objectStoreRegion || 'us-east-1',
    accessKey: settings.objectStoreAccessKey,
    secretKey: settings.objectStoreSecretKey,
  };
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * The store's origin as a URL. Requests carry signatures and upload the passenger's files, so anything but a
 * loopback address must be reached over HTTPS.
 */
export function endpointOrigin(endpoint: string): URL {
  if (endpoint === '') throw new Error('the object store endpoint is not set');
  const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(endpoint) ? endpoint : `https://${endpoint}`);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new Error('the object store must be reached over https');
  }
  return new URL(url.origin);
}
