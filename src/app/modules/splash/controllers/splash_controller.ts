import { type AppNavigator, Controller } from '../../../core/framework';
import { waitUntil } from '../../../core/utils/wait_until';
import { Routes } from '../../../routes/app_routes';
import { RouteUtils } from '../../../routes/route_utils';

/** How long the logo shows before the decision. */
export const SPLASH_MS = 1000;

/**
 * The first screen's controller. Until the full start-up decision lands it only tells a signed-in passenger from
 * one who is not, once, at start.
 */
export class SplashController extends Controller {
  constructor(
    private readonly navigator: AppNavigator,
    private readonly signedIn: () => Promise<boolean>,
    /** The connectivity check the screens after it rely on. */
    private readonly checkConnection: () => Promise<unknown>,
  ) {
    super();
  }

  override onReady(): void {
    // The splash page also stands for unknown routes: only the start decides.
    if (this.navigator.previousRoute.value !== '') return;
    void this.decide();
  }

  private async decide(): Promise<void> {
    await Promise.all([waitUntil({ milliseconds: SPLASH_MS }), this.checkConnection().catch(() => false)]);
    if (this.isClosed) return;
    const signedIn = await this.signedIn().catch(() => false);
    if (this.isClosed) return;
    if (signedIn) await RouteUtils.routeToFirstPage();
    else void this.navigator.offAllNamed(Routes.login);
  }
}
