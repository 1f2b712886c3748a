import { h } from 'preact';
import { type GetPage, lazyView } from '../core/framework';
import { ErrorBinding } from '../modules/error/bindings/error_binding';
import { ErrorView } from '../modules/error/views/error_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { SettingsBinding } from '../modules/settings/bindings/settings_binding';
import { SliderBinding } from '../modules/slider/bindings/slider_binding';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import { Routes } from './app_routes';
import { GlobalMiddleware } from './global_middleware';
import { withPendingPages } from './pending_pages';

// Screens after the start load their views on demand; the splash and the error screen (shown when the network
// may be gone) are in the first download.
const SliderView = lazyView(() => import('../modules/slider/views/slider_view').then((m) => m.SliderView));
const HomeView = lazyView(() => import('../modules/home/views/home_view').then((m) => m.HomeView));
const SettingsView = lazyView(() =>
  import('../modules/settings/views/settings_view').then((m) => m.SettingsView),
);

function buildRoutes(): GetPage[] {
  const guard = () => [new GlobalMiddleware()];
  return withPendingPages(
    [
      {
        name: Routes.splash,
        page: () => h(SplashView, null),
        binding: new SplashBinding(),
        transition: 'circularReveal',
        middlewares: guard(),
      },
      { name: Routes.error, page: () => h(ErrorView, null), binding: new ErrorBinding(), transition: 'fade' },
      {
        name: Routes.slider,
        page: () => h(SliderView, null),
        binding: new SliderBinding(),
        middlewares: guard(),
      },
      {
        name: Routes.settings,
        page: () => h(SettingsView, null),
        binding: new SettingsBinding(),
        transition: 'dialogSlideUp',
        middlewares: guard(),
      },
      { name: Routes.home, page: () => h(HomeView, null), binding: new HomeBinding(), middlewares: guard() },
      // Loaded at their first entry: a passenger who is signed in never needs them.
      {
        name: Routes.login,
        page: () => null,
        load: async () => (await import('../modules/login/login_page')).loginPage,
        middlewares: guard(),
      },
      // Sign-up comes before the passenger counts as registered: the guard does not apply.
      {
        name: Routes.signup,
        page: () => null,
        load: async () => (await import('../modules/signup/signup_page')).signupPage,
      },
    ],
    guard,
  );
}

let table: GetPage[] | null = null;

/** The route table; built on first read, after the services are registered. */
export class AppPages {
  static get routes(): readonly GetPage[] {
    table ??= buildRoutes();
    return table;
  }

  /** The first entry, also shown for unknown route names. */
  static get splashPage(): GetPage {
    const first = AppPages.routes[0];
    if (!first) throw new Error('the route table is empty');
    return first;
  }

  /** Forgets the built table (tests). */
  static resetForTests(): void {
    table = null;
  }
}
