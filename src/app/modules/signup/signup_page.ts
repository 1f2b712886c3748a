/*
 * Ties the sign-up view, its binding and the back key together for the router.
 */
import { h } from 'preact';
import { type LoadedPage, locator } from '../../core/framework';
import { SignupBinding } from './bindings/signup_binding';
import { SignupController } from './controllers/signup_controller';
import { SignupView } from './views/signup_view';

/** The sign-up route's code, loaded at its first entry. */
export const signupPage: LoadedPage = {
  page: () => h(SignupView, null),
  binding: new SignupBinding(),
  // Without a registered controller the answer is true; otherwise the controller decides, and it
  // answers false.
  onBackPressed: () => locator.maybeFind(SignupController)?.handleBackPress() ?? true,
};
