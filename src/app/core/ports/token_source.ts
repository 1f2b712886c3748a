import { createToken } from '../framework';

/**
 * Where the gateway's bearer token comes from at the moment a call starts. The authentication service
 * implements it (refreshing an expired token on the way); null means there is no token.
 */
export interface TokenSource {
  getToken(): Promise<string | null>;
}
export const TokenSource = createToken<TokenSource>('TokenSource');
