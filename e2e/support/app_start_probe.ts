// Runs the app start of the app's own provider inside the app's page, over gRPC-Web. e2e/app_start.spec.ts
// bundles this file with Vite and adds it to the page; nothing of it ships with the app.
import { AppConfigs } from '../../src/app/config/app_configs';
import { locator } from '../../src/app/core/framework';
import { TokenSource } from '../../src/app/core/ports/token_source';
import { currentLocale } from '../../src/app/locale/app_locale';
import { loadTranslations } from '../../src/app/locale/languages';
import { tr } from '../../src/app/locale/translate';
import { grpcWebTransport } from '../../src/app/network/grpc/gateway_channel';
import { GrpcAppProvider } from '../../src/app/network/grpc/providers/grpc_app_provider';

// The page's texts, as the app fetches them before its first render.
await loadTranslations(currentLocale.value);
const probe = {
  /** App start with the given token; what it gave and the settings it left in `AppConfigs`. */
  async appStart(token: string) {
    AppConfigs.resetForTests();
    locator.delete(TokenSource);
    locator.put(TokenSource, { getToken: async () => token });
    let outcome: { ok: boolean; value: string };
    try {
      outcome = {
        ok: true,
        value: String(
          await new GrpcAppProvider({ host: () => location.host, transport: grpcWebTransport }).appStart(),
        ),
      };
    } catch (error) {
      outcome = { ok: false, value: String(error) };
    }
    return {
      ...outcome,
      siteUrl: AppConfigs.siteUrl,
      minimumRentTime: AppConfigs.minimumRentTime,
      maximumAcceptableCash: AppConfigs.maximumAcceptableCash,
    };
  },
  tr,
};

export type AppStartProbe = typeof probe;

declare global {
  var appStartProbe: AppStartProbe | undefined;
}
globalThis.appStartProbe = probe;
