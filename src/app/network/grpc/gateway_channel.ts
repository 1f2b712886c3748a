import type { DescService } from '@bufbuild/protobuf';
import {
  type Client,
  Code,
  ConnectError,
  createClient,
  type Interceptor,
  type Transport,
} from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { AppConfigs } from '../../config/app_configs';
import { debugLog } from '../../core/framework';
import { waitUntil } from '../../core/utils/wait_until';
import { GatewayMetadataInterceptor } from './interceptors';
import { knowServiceSchemas } from './message_schemas';

/** What a transport for one call is made from. */
export interface GatewayTransportOptions {
  readonly baseUrl: string;
  readonly interceptors: Interceptor[];
}
export type GatewayTransportFactory = (options: GatewayTransportOptions) => Transport;

/** A failed fetch is a network failure (refused, unreachable, blocked): report it as a native client would. */
async function fetchReportingUnavailable(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  try {
    return await globalThis.fetch(input, init);
  } catch (error) {
    if (init?.signal?.aborted || (error instanceof DOMException && error.name === 'AbortError')) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new ConnectError(`gateway unreachable: ${reason}`, Code.Unavailable, undefined, undefined, error);
  }
}

/** gRPC-Web over fetch: what a browser can speak. Binary only: the build leaves the JSON codec out. */
export const grpcWebTransport: GatewayTransportFactory = ({ baseUrl, interceptors }) =>
  createGrpcWebTransport({ baseUrl, interceptors, fetch: fetchReportingUnavailable, useBinaryFormat: true });

/** Where the gateway is and how calls reach it; `main.tsx` wires the browser's, tests their own. */
export interface GatewaySettings {
  /** The gateway's host and optional port, without scheme; "" while not known. */
  readonly host: () => string;
  readonly transport: GatewayTransportFactory;
}

/** The app's gateway: the configured host over gRPC-Web. */
export function appGatewaySettings(): GatewaySettings {
  return { host: () => AppConfigs.grpcHost, transport: grpcWebTransport };
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The base URL of a gateway host: TLS on port 443 unless the host names another port; plain HTTP only for a
 * loopback host (the local back end). Null for an empty or malformed host.
 */
export function gatewayBaseUrl(host: string): string | null {
  const text = host.trim();
  if (text === '' || /[/?#@\s]/.test(text)) return null;
  let url: URL;
  try {
    url = new URL(`https://${text}`);
  } catch {
    return null;
  }
  const scheme = LOOPBACK.test(url.hostname) ? 'http' : 'https';
  return `${scheme}://${url.host}`;
}

// A call to a host that is not set or not valid fails as a transport failure, like any unreachable gateway.
function unreachable(host: string): Transport {
  const fail = async (): Promise<never> => {
    throw new ConnectError(`gateway host is not usable: "${host}"`, Code.Unavailable);
  };
  return { unary: fail, stream: fail };
}

/**
 * The channel of one call. The host is read when the channel is made; every client made from it gets its own
 * transport with the call metadata interceptor, so nothing is shared between calls.
 */
export class GatewayGrpcChannel {
  readonly host: string;
  readonly baseUrl: string | null;

  constructor(private readonly settings: GatewaySettings) {
    debugLog('Grpc Mobile implementation');
    this.host = settings.host();
    this.baseUrl = gatewayBaseUrl(this.host);
  }

  /** A client of a gateway service with the metadata that each of its calls needs. */
  client<S extends DescService>(service: S): Client<S> {
    knowServiceSchemas(service);
    const transport =
      this.baseUrl === null
        ? unreachable(this.host)
        : this.settings.transport({ baseUrl: this.baseUrl, interceptors: [GatewayMetadataInterceptor] });
    return createClient(service, transport);
  }
}

/** What every gRPC provider has: a new channel on every access, made from the settings it was given. */
export class AppGrpcChannels {
  constructor(protected readonly gatewaySettings: GatewaySettings) {}

  get gateway(): GatewayGrpcChannel {
    return new GatewayGrpcChannel(this.gatewaySettings);
  }

  /** Waits until the gateway host is known (sign-in and version calls). */
  protected waitForHost(): Promise<void> {
    return waitForGatewayHost(this.gatewaySettings);
  }
}

const HOST_POLL_MS = 500;

/** Waits, in 500 ms steps and without bound, until the gateway host is known. */
export async function waitForGatewayHost(settings: GatewaySettings): Promise<void> {
  while (settings.host() === '') await waitUntil({ milliseconds: HOST_POLL_MS });
}
