import { h } from 'preact';
import type { GetPage } from '../core/framework';
import { ErrorBinding } from '../modules/error/bindings/error_binding';
import { ErrorView } from '../modules/error/views/error_view';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import { Routes } from './app_routes';
import { GlobalMiddleware } from './global_middleware';
import { withPendingPages } from './pending_pages';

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
      // Shown when the network may be gone, so it is in the first download.
      { name: Routes.error, page: () => h(ErrorView, null), binding: new ErrorBinding(), transition: 'fade' },
      // Loaded at their first entry: a passenger who is signed in never needs the sign-in screens.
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
      {
        name: Routes.slider,
        page: () => null,
        load: async () => (await import('../modules/slider/slider_page')).sliderPage,
        middlewares: guard(),
      },
      {
        name: Routes.settings,
        page: () => null,
        load: async () => (await import('../modules/settings/settings_page')).settingsPage,
        transition: 'dialogSlideUp',
        middlewares: guard(),
      },
      {
        name: Routes.home,
        page: () => null,
        load: async () => (await import('../modules/home/home_page')).homePage,
        middlewares: guard(),
      },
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
