import { applyHomeTheme } from '../constants/app_theme';
import { locator, type Middleware, Nav, type RouteSettings } from '../core/framework';
import { AuthService } from '../core/services/auth_service';
import { Routes } from './app_routes';

/** The route guard: a passenger who is not signed in goes to the login screen. */
export class GlobalMiddleware implements Middleware {
  redirect(route: string): RouteSettings | null {
    // Looked up at each navigation: the guard is built with the route table, before the services exist.
    const authenticated = locator.maybeFind(AuthService)?.authenticated.value;
    if (authenticated === true || route === Routes.login || route === Routes.splash) return null;
    return { name: Routes.login };
  }

  onPageDispose(): void {
    this.setHomeThemeColor(Nav.currentRoute.value);
  }

  /** Leaving a screen that switched to the rent or reserve theme restores the main theme on the home screen. */
  setHomeThemeColor(route: string): void {
    if (route === Routes.home) applyHomeTheme();
  }
}
