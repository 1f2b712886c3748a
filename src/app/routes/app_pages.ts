import { h } from 'preact';
import { type GetPage, locator } from '../core/framework';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { LoginController } from '../modules/login/controllers/login_controller';
import { LoginView } from '../modules/login/views/login_view';
import { SignupBinding } from '../modules/signup/bindings/signup_binding';
import { SignupController } from '../modules/signup/controllers/signup_controller';
import { SignupView } from '../modules/signup/views/signup_view';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import { Routes } from './app_routes';
import { GlobalMiddleware } from './global_middleware';

function buildRoutes(): GetPage[] {
  const guard = () => [new GlobalMiddleware()];
  return [
    {
      name: Routes.splash,
      page: () => h(SplashView, null),
      binding: new SplashBinding(),
      transition: 'circularReveal',
      middlewares: guard(),
    },
    {
      name: Routes.login,
      page: () => h(LoginView, null),
      binding: new LoginBinding(),
      middlewares: guard(),
      onBackPressed: () => locator.maybeFind(LoginController)?.handleBackPress() ?? true,
    },
    // Sign-up comes before the passenger counts as registered: the guard does not apply.
    {
      name: Routes.signup,
      page: () => h(SignupView, null),
      binding: new SignupBinding(),
      onBackPressed: () => locator.maybeFind(SignupController)?.handleBackPress() ?? true,
    },
  ];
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
