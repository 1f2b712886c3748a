import { signal } from '@preact/signals';
import { Controller } from '../framework';

/** Whether a passenger is signed in; the route guard reads it. */
export class AuthService extends Controller {
  readonly authenticated = signal(false);
}
