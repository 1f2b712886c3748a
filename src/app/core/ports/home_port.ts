import { createToken } from '../framework';

/** The home screen's controller, registered while "/home" is on the stack. */
// biome-ignore lint/suspicious/noEmptyInterface: presence is all the route utilities need
export interface HomePort {}
export const HomePort = createToken<HomePort>('HomePort');
