import { type Binding, locator } from '../../../core/framework';
import { SplashController } from '../controllers/splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    locator.put(SplashController, new SplashController());
  }
}
