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
import {
  HOME_AD_OBJECT,
  LOGIN_AD_OBJECT,
  PASSENGER_APP_BUCKET,
  SplashController,
} from '../controllers/splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    const network = locator.find(NetworkService);
    locator.put(
      SplashController,
      new SplashController({
        networkService: network,
        appStartRepository: new AppStartRepository(network, new GrpcAppProvider(appGatewaySettings())),
        authService: locator.find(AuthService),
        dataService: locator.find(DataPort),
        // The object store's client loads only when a passenger without a token needs the advertisement.
        fileService: lazyFileService,
        store: locator.find(KeyValueStore),
        passengerHub: () => locator.find(PassengerHubPort),
        packageInfo: Platform.packageInfo,
        launchIntent: Platform.launchIntent,
        navigator: Nav,
        routeToFirstPage: () => RouteUtils.routeToFirstPage(),
        // The first screen's picture (the login or the home advertisement) has its four reads start with the
        // decision, beside the connectivity and version checks, rather than after the screen is drawn.
        preload: (signedIn) => {
          if (signedIn) void preloadPassengerHub();
          lazyFileService.readAhead(PASSENGER_APP_BUCKET, signedIn ? HOME_AD_OBJECT : LOGIN_AD_OBJECT);
        },
      }),
    );
  }
}
