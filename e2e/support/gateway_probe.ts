// Runs gateway calls through the app's own channel code inside the app's page. e2e/gateway.spec.ts bundles
// this file with Vite and adds it to the page; nothing of it ships with the app.
import { ConnectError } from '@connectrpc/connect';
import { locator } from '../../src/app/core/framework';
import { TokenSource } from '../../src/app/core/ports/token_source';
import { currentLocale } from '../../src/app/locale/app_locale';
import { loadTranslations } from '../../src/app/locale/languages';
import { tr } from '../../src/app/locale/translate';
import {
  GatewayGrpcChannel,
  type GatewaySettings,
  grpcWebTransport,
} from '../../src/app/network/grpc/gateway_channel';
import { App } from '../../src/app/network/grpc/generated/app_pb';
import { Authenticator } from '../../src/app/network/grpc/generated/auth_pb';
import { Passenger } from '../../src/app/network/grpc/generated/passenger_pb';
import { Trip } from '../../src/app/network/grpc/generated/trip_pb';
import { GrpcErrorExtension } from '../../src/app/network/grpc/grpc_error_extension';
import { messageText } from '../../src/app/network/grpc/message_text';

export type ProbeCall = 'checkVersion' | 'login' | 'passengerCredit' | 'invisibleReserveTrip';
export type ProbeOutcome = { ok: true; reply: string } | { ok: false; code: number | null; text: string };

// The page's texts, as the app fetches them before its first render.
await loadTranslations(currentLocale.value);
const calls: Record<ProbeCall, (channel: GatewayGrpcChannel) => Promise<Parameters<typeof messageText>[0]>> =
  {
    checkVersion: (c) => c.client(App).checkVersion({ appType: 1, storeType: 0, version: '1.0.0' }),
    login: (c) => c.client(Authenticator).login({ phoneNumber: '09120000000', clientId: 3 }),
    passengerCredit: (c) => c.client(Passenger).passengerCredit({}),
    invisibleReserveTrip: (c) => c.client(Trip).invisibleReserveTrip({ tripId: 't-1' }),
  };

let token: string | null = null;
let settings: GatewaySettings = { host: () => location.host, transport: grpcWebTransport };
locator.put(TokenSource, { getToken: async () => token });

const probe = {
  /** The gateway host the calls go to; the app's own origin by default. */
  useHost(host: string = location.host): void {
    settings = { host: () => host, transport: grpcWebTransport };
  },
  useToken(value: string | null): void {
    token = value;
  },
  async call(name: ProbeCall): Promise<ProbeOutcome> {
    try {
      return { ok: true, reply: messageText(await calls[name](new GatewayGrpcChannel(settings))) };
    } catch (error) {
      if (!(error instanceof ConnectError)) return { ok: false, code: null, text: String(error) };
      return { ok: false, code: error.code, text: GrpcErrorExtension.parseCode(error) };
    }
  },
  tr,
};

export type GatewayProbe = typeof probe;

declare global {
  var gatewayProbe: GatewayProbe | undefined;
}
globalThis.gatewayProbe = probe;
