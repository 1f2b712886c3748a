// The client's identity towards the sign-in service: settings of the build, agreed with the gateway's operator.
export const GatewayIdentity = {
  /** The client application's id (`ClientId` metadata, `clientId` of the login request). */
  get clientId(): string {
    return String(import.meta.env.VITE_CLIENT_ID ?? '').trim();
  },
  /** The client secret (`SecretId` metadata, `secret` of the login request). */
  get clientSecret(): string {
    return String(import.meta.env.VITE_CLIENT_SECRET ?? '').trim();
  },
};
