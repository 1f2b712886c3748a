import { type Binding, locator, Nav } from '../../../core/framework';
import { AuthService } from '../../../core/services/auth_service';
import { NetworkService } from '../../../core/services/network_service';
import { SplashController } from '../controllers/splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    const auth = locator.maybeFind(AuthService);
    const network = locator.maybeFind(NetworkService);
    locator.put(
      SplashController,
      new SplashController(
        Nav,
        async () => (auth ? (await auth.getToken()) !== null : false),
        async () => network?.checkInternetConnection(),
      ),
    );
  }
}
