/**
 * Settings fixed when the app is built, read from the build's environment (`import.meta.env`, the checked-in
 * `.env` for the local back end). Endpoint and map settings may be relative to the page's origin (an empty value
 * or a path); `resolveEndpoint` turns them into full values at start-up.
 */
export interface BuildSettingValues {
  /** REST side of the gateway; several candidates may be joined by "#". */
  readonly restBaseUrl: string;
  /** The gateway's host, without scheme; "" is the page's own host. */
  readonly grpcHost: string;
  readonly passengerHubUrl: string;
  readonly tripHubUrl: string;
  /** The client application's id: `ClientId` metadata and the login request's `clientId`. */
  readonly clientId: string;
  /** Sent as `SecretId` and in the login request; never logged. */
  readonly clientSecret: string;
  readonly mapHost: string;
  readonly mapStyleKey: string;
  readonly mapRasterKey: string;
  readonly mapLightStyleUrl: string;
  readonly mapNightStyleUrl: string;
  /** Host names of the map-data credits' pages (the map attribution's links). */
  readonly mapboxHost: string;
  readonly openStreetMapHost: string;
  readonly parsimapHost: string;
  /** Empty: crash reports stay off. */
  readonly crashReportDsn: string;
  /** The product web site (terms of service, privacy policy). */
  readonly siteUrl: string;
  /** Empty: install attribution stays off. */
  readonly attributionToken: string;
  readonly objectStoreEndpoint: string;
  /** The region the object store's bucket lookups and bucket creation are signed for. */
  readonly objectStoreRegion: string;
  readonly objectStoreAccessKey: string;
  readonly objectStoreSecretKey: string;
  /** The product site's download page, opened when the version check gives no link; may be a path. */
  readonly downloadPageUrl: string;
  /** The passenger web app's secure address without path; invitation links point there with the referral code. */
  readonly passengerWebAppUrl: string;
  /** The trip tracking web page's secure address; the safety sheet shares it with "/?tripId=" and the trip id. */
  readonly tripTrackingUrl: string;
  /**
   * The push service's public key (VAPID, base64url) the browser subscribes with; empty: no subscription, so no
   * push service delivers to this build. Nothing of the subscription is read or sent anywhere.
   */
  readonly pushPublicKey: string;
}

function env(): Partial<ImportMetaEnv> {
  try {
    return import.meta.env ?? {};
  } catch {
    return {};
  }
}

/** Reads the settings from an environment record; a missing value is "". */
export function readBuildSettings(source: Partial<ImportMetaEnv> = env()): BuildSettingValues {
  const get = (name: keyof ImportMetaEnv): string => {
    const value = source[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  return Object.freeze({
    restBaseUrl: get('VITE_REST_BASE_URL'),
    grpcHost: get('VITE_GRPC_HOST'),
    passengerHubUrl: get('VITE_PASSENGER_HUB_URL'),
    tripHubUrl: get('VITE_TRIP_HUB_URL'),
    clientId: get('VITE_CLIENT_ID'),
    clientSecret: get('VITE_CLIENT_SECRET'),
    mapHost: get('VITE_MAP_HOST'),
    mapStyleKey: get('VITE_MAP_STYLE_KEY'),
    mapRasterKey: get('VITE_MAP_RASTER_KEY'),
    mapLightStyleUrl: get('VITE_MAP_LIGHT_STYLE_URL'),
    mapNightStyleUrl: get('VITE_MAP_NIGHT_STYLE_URL'),
    mapboxHost: get('VITE_MAPBOX_HOST'),
    openStreetMapHost: get('VITE_OPENSTREETMAP_HOST'),
    parsimapHost: get('VITE_PARSIMAP_HOST'),
    crashReportDsn: get('VITE_CRASH_REPORT_DSN'),
    siteUrl: get('VITE_SITE_URL'),
    attributionToken: get('VITE_ATTRIBUTION_TOKEN'),
    objectStoreEndpoint: get('VITE_OBJECT_STORE_ENDPOINT'),
    objectStoreRegion: get('VITE_OBJECT_STORE_REGION'),
    objectStoreAccessKey: get('VITE_OBJECT_STORE_ACCESS_KEY'),
    objectStoreSecretKey: get('VITE_OBJECT_STORE_SECRET_KEY'),
    downloadPageUrl: get('VITE_DOWNLOAD_PAGE_URL'),
    passengerWebAppUrl: get('VITE_PASSENGER_WEB_APP_URL'),
    tripTrackingUrl: get('VITE_TRIP_TRACKING_URL'),
    pushPublicKey: get('VITE_PUSH_PUBLIC_KEY'),
  });
}

/** The settings of this build. */
export const BuildSettings: BuildSettingValues = readBuildSettings();
