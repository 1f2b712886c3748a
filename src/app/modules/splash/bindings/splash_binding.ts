import { afterNextPaint, type Binding, locator, Nav } from '../../../core/framework';
import { fetchPictureAhead } from '../../../core/platform/picture_ahead';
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
import { Routes } from '../../../routes/app_routes';
import { RouteUtils } from '../../../routes/route_utils';
import {
  BAZAAR_ANIMATION_OBJECT,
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
        // While the decision waits for the server: the code of the page it will most likely open (a stored token
        // leads home) and that page's pictures, their reads beside the connectivity and version checks rather
        // than after the page is drawn. Home also gets the hub's code, the banner's bytes (the page waits half a
        // second before it opens) and the animation it reads next.
        preload: (signedIn) =>
          // After the logo's first frame, which these would otherwise wait behind on a slow network.
          afterNextPaint(() => {
            void lazyFileService
              .readAhead(PASSENGER_APP_BUCKET, signedIn ? HOME_AD_OBJECT : LOGIN_AD_OBJECT)
              .then((url) => url && fetchPictureAhead(url));
            if (!signedIn) {
              void Nav.preload([Routes.login]);
              return;
            }
            // Home opens half a second after the server's settings: its code can come after the hub's.
            void preloadPassengerHub().then(() => Nav.preload([Routes.home]));
            void lazyFileService.readAhead(PASSENGER_APP_BUCKET, BAZAAR_ANIMATION_OBJECT);
          }),
      }),
    );
  }
}
