import { type Binding, locator, Nav } from '../../../core/framework';
import { Platform } from '../../../core/platform/platform';
import type { Connectivity } from '../../../core/ports/connectivity';
import { DataPort } from '../../../core/ports/data_port';
import { PassengerHubPort } from '../../../core/ports/hub_ports';
import { AuthService } from '../../../core/services/auth_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { NetworkService } from '../../../core/services/network_service';
import { connectedFlagGate, repositoryOperation } from '../../../data/repositories/repository_call';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAppProvider } from '../../../network/grpc/providers/grpc_app_provider';
import { RouteUtils } from '../../../routes/route_utils';
import { type AppStartCalls, SplashController } from '../controllers/splash_controller';

// Stands in for the app-start repository until the repositories land: the connected flag as the gate and the
// 10 s limit of both calls.
function appStartCalls(network: Connectivity, provider: GrpcAppProvider): AppStartCalls {
  return {
    checkVersion: (version) =>
      repositoryOperation('checkVersion', connectedFlagGate(network), 10_000, () =>
        provider.checkVersion(version),
      ),
    appStart: () =>
      repositoryOperation('appStart', connectedFlagGate(network), 10_000, () => provider.appStart()),
  };
}

export class SplashBinding implements Binding {
  dependencies(): void {
    const network = locator.find(NetworkService);
    locator.put(
      SplashController,
      new SplashController({
        networkService: network,
        appStartRepository: appStartCalls(network, new GrpcAppProvider(appGatewaySettings())),
        authService: locator.find(AuthService),
        dataService: locator.find(DataPort),
        // The object store's client loads only when a passenger without a token needs the advertisement.
        fileService: {
          getFile: async (bucket, objectName) => {
            const { UploadFileService } = await import('../../../core/services/upload_file_service');
            return UploadFileService.fileService.getFile(bucket, objectName);
          },
        },
        store: locator.find(KeyValueStore),
        passengerHub: () => locator.find(PassengerHubPort),
        packageInfo: Platform.packageInfo,
        launchIntent: Platform.launchIntent,
        navigator: Nav,
        routeToFirstPage: () => RouteUtils.routeToFirstPage(),
      }),
    );
  }
}
