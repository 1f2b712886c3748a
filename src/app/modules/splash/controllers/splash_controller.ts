import { Controller } from '../../../core/framework';

/** The first screen's controller; the start-up decision lands here with the sign-in screens. */
export class SplashController extends Controller {}
