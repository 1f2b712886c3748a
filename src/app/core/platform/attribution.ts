export type AttributionEnvironment = 'sandbox' | 'production';

export interface AttributionConfig {
  appToken: string;
  environment: AttributionEnvironment;
  adNetworkAttribution: boolean;
}

/**
 * Install attribution. No attribution service is reachable from a web build, so starting records the
 * configuration and sends nothing; a native wrapper can take the configuration from here.
 */
export class Attribution {
  static config: AttributionConfig | null = null;

  static start(config: AttributionConfig): void {
    if (config.appToken === '') return;
    Attribution.config = config;
  }

  /** The app came back to the foreground; the SDK's session notice (nothing is sent from a web build). */
  static onResume(): void {}

  /** The app went to the background. */
  static onPause(): void {}
}
