import { BuildSettings } from '../../config/build_settings';

// The client's identity towards the sign-in service: settings of the build, agreed with the gateway's operator.
export const GatewayIdentity = {
  /** The client application's id (`ClientId` metadata, `clientId` of the login request). */
  get clientId(): string {
    return BuildSettings.clientId;
  },
  /** The client secret (`SecretId` metadata, `secret` of the login request). */
  get clientSecret(): string {
    return BuildSettings.clientSecret;
  },
};
