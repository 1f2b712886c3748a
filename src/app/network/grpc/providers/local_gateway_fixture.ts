import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type GatewayTestBackend, startGatewayBackend } from '../../../../../backend/gateway/test_backend';
import { locator, setDebugSink } from '../../../core/framework';
import { TokenSource } from '../../../core/ports/token_source';
import { configureGateway, grpcWebTransport } from '../gateway_channel';
import { nativeGrpcTransport } from '../node_grpc_transport';

/**
 * The provider tests' gateway: the local back end in-process over native gRPC, every call carrying a token
 * of `passengerId`, and a reset after each test. Call at the top of a test file.
 */
export function useLocalGateway(passengerId = 'p-1'): { readonly backend: GatewayTestBackend } {
  const fixture = {} as { backend: GatewayTestBackend };
  beforeAll(async () => {
    setDebugSink(null);
    fixture.backend = await startGatewayBackend();
    configureGateway({ transport: nativeGrpcTransport, host: () => fixture.backend.grpcHost });
  });
  afterAll(async () => {
    configureGateway({ host: () => '', transport: grpcWebTransport });
    await fixture.backend.close();
  });
  beforeEach(async () => {
    await signInAs(fixture.backend, passengerId);
  });
  afterEach(async () => {
    locator.delete(TokenSource);
    await fixture.backend.control('POST', 'reset');
  });
  return fixture;
}

/** Makes the calls from here on carry a token of another passenger. */
export async function signInAs(backend: GatewayTestBackend, passengerId: string): Promise<void> {
  const token = await backend.token(passengerId);
  locator.delete(TokenSource);
  locator.put(TokenSource, { getToken: async () => token });
}
