import { afterEach, beforeAll, beforeEach } from 'vitest';
import {
  type GatewayTestBackend,
  useLocalGateway as useSharedGateway,
} from '../../../../../backend/gateway/test_backend.testkit';
import { locator, setDebugSink } from '../../../core/framework';
import { TokenSource } from '../../../core/ports/token_source';
import type { GatewaySettings } from '../gateway_channel';

/**
 * The provider tests' gateway: the shared local-gateway fixture with every call carrying a token of
 * `passengerId`. Call at the top of a test file; `settings` point the providers at it.
 */
export function useLocalGateway(passengerId = 'p-1'): {
  readonly backend: GatewayTestBackend;
  readonly settings: GatewaySettings;
} {
  const gateway = useSharedGateway();
  beforeAll(() => setDebugSink(null));
  beforeEach(async () => {
    await signInAs(gateway.backend, passengerId);
  });
  afterEach(() => {
    locator.delete(TokenSource);
  });
  return gateway;
}

/** Makes the calls from here on carry a token of another passenger. */
export async function signInAs(backend: GatewayTestBackend, passengerId: string): Promise<void> {
  const token = await backend.token(passengerId);
  locator.delete(TokenSource);
  locator.put(TokenSource, { getToken: async () => token });
}

/** Waits in 20 ms steps until `test` holds; fails after `ms`. */
export async function until(test: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
