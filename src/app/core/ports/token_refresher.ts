/** Exchanges a token pair over the gateway; an empty result means the passenger was signed out. */
export interface TokenRefresher {
  refreshToken(refreshToken: string, token: string): Promise<{ token?: string; refresh_token?: string }>;
}
