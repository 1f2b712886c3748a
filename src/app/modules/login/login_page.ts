/*
 * Ties the login view, its binding and the back key together; back presses go to the live
 * controller, or yield true when there is none.
 */
import { h } from 'preact';
import { type LoadedPage, locator } from '../../core/framework';
import { LoginBinding } from './bindings/login_binding';
import { LoginController } from './controllers/login_controller';
import { LoginView } from './views/login_view';

/** The login route's code, loaded at its first entry. */
export const loginPage: LoadedPage = {
  page: () => h(LoginView, null),
  binding: new LoginBinding(),
  onBackPressed: () => locator.maybeFind(LoginController)?.handleBackPress() ?? true,
};
