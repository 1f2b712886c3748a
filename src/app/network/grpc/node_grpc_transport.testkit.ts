import { createGrpcTransport } from '@connectrpc/connect-node';
import type { GatewayTransportFactory } from './gateway_channel';

// Native gRPC over HTTP/2 for Node (tests, tools); never bundled into the app. The connection closes after 5 s
// without a call. TLS is verified by Node's defaults for https URLs.
export const nativeGrpcTransport: GatewayTransportFactory = ({ baseUrl, interceptors }) =>
  createGrpcTransport({ baseUrl, interceptors, idleConnectionTimeoutMs: 5_000 });
