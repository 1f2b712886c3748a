import { createToken } from '..';

/**
 * What services may ask of the example screen. A real screen's port lives in `core/ports/`, so services can
 * import it without importing the module; services look it up with `locator.maybeFind(ExamplePort)` and drop the
 * call when the screen is not on the stack.
 */
export interface ExamplePort {
  /** Starts the count again from zero. */
  restart(): void;
}
export const ExamplePort = createToken<ExamplePort>('ExamplePort');
