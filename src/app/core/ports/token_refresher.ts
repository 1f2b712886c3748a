/** The result of a refresh: the new pair, or `spent` when the refresh token had been used already. */
export type RefreshTokenResult = { token?: string; refresh_token?: string } | { spent: true };

/** Exchanges a token pair over the gateway; `onLate` gets a reply that came after the call had timed out. */
export interface TokenRefresher {
  refreshToken(
    refreshToken: string,
    token: string,
    onLate?: (reply: RefreshTokenResult) => void,
  ): Promise<RefreshTokenResult>;
}
