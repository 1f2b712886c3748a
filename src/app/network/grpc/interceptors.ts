import { Code, ConnectError, type Interceptor } from '@connectrpc/connect';
import { locator } from '../../core/framework';
import { TokenSource } from '../../core/ports/token_source';
import { GatewayIdentity } from './gateway_identity';
import { App } from './generated/app_pb';
import { Authenticator } from './generated/auth_pb';

type UnaryRequest = Parameters<Parameters<Interceptor>[0]>[0];

/** Adds metadata entries to a call before it is sent. */
type MetadataProvider = (request: UnaryRequest) => Promise<void>;

// A failing metadata step stops the call before it is sent and fails it as INTERNAL.
function withMetadata(provider: MetadataProvider): Interceptor {
  return (next) => async (request) => {
    try {
      await provider(request);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new ConnectError(`call metadata failed: ${reason}`, Code.Internal, undefined, undefined, error);
    }
    return next(request);
  };
}

/** `ClientId` and `SecretId`: the three sign-in calls. */
export const IdentityInterceptor: Interceptor = withMetadata(async (request) => {
  const { clientId, clientSecret } = GatewayIdentity;
  if (clientId === '' || clientSecret === '') throw new Error('the client identity is not configured');
  request.header.set('ClientId', clientId);
  request.header.set('SecretId', clientSecret);
});

/** `Authorization: Bearer <token>` from the token source at the moment the call starts ("null" without one). */
export const AuthenticationInterceptor: Interceptor = withMetadata(async (request) => {
  const token = await locator.find(TokenSource).getToken();
  request.header.set('Authorization', `Bearer ${token ?? 'null'}`);
});

/**
 * The one interceptor a gateway client gets: the identity for the sign-in service, nothing for the version
 * check, the bearer token for every other call.
 */
export const GatewayMetadataInterceptor: Interceptor = (next) => {
  const identity = IdentityInterceptor(next);
  const authentication = AuthenticationInterceptor(next);
  return (request) => {
    if (request.service.typeName === Authenticator.typeName) return identity(request);
    if (request.service.typeName === App.typeName && request.method.name === App.method.checkVersion.name) {
      return next(request);
    }
    return authentication(request);
  };
};
