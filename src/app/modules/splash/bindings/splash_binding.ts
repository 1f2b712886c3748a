import { type Binding, locator, Nav } from '../../../core/framework';
import { Platform } from '../../../core/platform/platform';
import { DataPort } from '../../../core/ports/data_port';
import { PassengerHubPort } from '../../../core/ports/hub_ports';
import { AuthService } from '../../../core/services/auth_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { lazyFileService } from '../../../core/services/lazy_file_service';
import { NetworkService } from '../../../core/services/network_service';
import { AppStartRepository } from '../../../data/repositories/app_start_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAppProvider } from '../../../network/grpc/providers/grpc_app_provider';
import { preloadPassengerHub } from '../../../network/hub/hub_shells';
import { RouteUtils } from '../../../routes/route_utils';
import { LOGIN_AD_OBJECT, PASSENGER_APP_BUCKET, SplashController } from '../controllers/splash_controller';

type FileReads = { getFile(bucket: string, objectName: string): Promise<string | null> };

/**
 * The object store's reads, where one read may be started ahead: the decision's later read of the same object
 * takes that answer (once) instead of asking the store again.
 */
export function readsAhead(
  files: FileReads,
): FileReads & { readAhead(bucket: string, objectName: string): void } {
  const ahead = new Map<string, Promise<string | null>>();
  const key = (bucket: string, objectName: string) => `${bucket}/${objectName}`;
  return {
    readAhead(bucket, objectName) {
      const read = files.getFile(bucket, objectName);
      // Its failure is the later read's to report.
      read.catch(() => {});
      ahead.set(key(bucket, objectName), read);
    },
    getFile(bucket, objectName) {
      const read = ahead.get(key(bucket, objectName));
      ahead.delete(key(bucket, objectName));
      return read ?? files.getFile(bucket, objectName);
    },
  };
}

export class SplashBinding implements Binding {
  dependencies(): void {
    const network = locator.find(NetworkService);
    const files = readsAhead(lazyFileService);
    locator.put(
      SplashController,
      new SplashController({
        networkService: network,
        appStartRepository: new AppStartRepository(network, new GrpcAppProvider(appGatewaySettings())),
        authService: locator.find(AuthService),
        dataService: locator.find(DataPort),
        // The object store's client loads only when a passenger without a token needs the advertisement.
        fileService: files,
        store: locator.find(KeyValueStore),
        passengerHub: () => locator.find(PassengerHubPort),
        packageInfo: Platform.packageInfo,
        launchIntent: Platform.launchIntent,
        navigator: Nav,
        routeToFirstPage: () => RouteUtils.routeToFirstPage(),
        // Without a stored token the login advertisement will be shown: its four reads start with the decision,
        // beside the connectivity and version checks, rather than after them.
        preload: (signedIn) =>
          signedIn ? void preloadPassengerHub() : files.readAhead(PASSENGER_APP_BUCKET, LOGIN_AD_OBJECT),
      }),
    );
  }
}
