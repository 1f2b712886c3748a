// The build settings the app reads from the environment at build time (see the checked-in .env).
interface ImportMetaEnv {
  /**
   * May hold several candidates joined by "#". Like the other variables it is optional:
   * `readBuildSettings` turns an absent one into "".
   */
  readonly VITE_REST_BASE_URL?: string;
  readonly VITE_GRPC_HOST?: string;
  readonly VITE_PASSENGER_HUB_URL?: string;
  readonly VITE_TRIP_HUB_URL?: string;
  readonly VITE_CLIENT_ID?: string;
  readonly VITE_CLIENT_SECRET?: string;
  readonly VITE_MAP_HOST?: string;
  readonly VITE_MAP_STYLE_KEY?: string;
  readonly VITE_MAP_RASTER_KEY?: string;
  readonly VITE_MAP_LIGHT_STYLE_URL?: string;
  readonly VITE_MAP_NIGHT_STYLE_URL?: string;
  readonly VITE_MAPBOX_HOST?: string;
  readonly VITE_OPENSTREETMAP_HOST?: string;
  readonly VITE_PARSIMAP_HOST?: string;
  /**
   * Only a full URL with its scheme adds an origin to the page's `connect-src`; any other value is
   * skipped there.
   */
  readonly VITE_CRASH_REPORT_DSN?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_ATTRIBUTION_TOKEN?: string;
  /**
   * May be given with or without a scheme; the content security policy assumes https for a bare
   * host, or http on loopback.
   */
  readonly VITE_OBJECT_STORE_ENDPOINT?: string;
  readonly VITE_OBJECT_STORE_REGION?: string;
  readonly VITE_OBJECT_STORE_ACCESS_KEY?: string;
  readonly VITE_OBJECT_STORE_SECRET_KEY?: string;
  readonly VITE_DOWNLOAD_PAGE_URL?: string;
  readonly VITE_PASSENGER_WEB_APP_URL?: string;
  readonly VITE_TRIP_TRACKING_URL?: string;
  readonly VITE_PUSH_PUBLIC_KEY?: string;
}
