import { Owner } from './disposer_store';

/**
 * Base of application-wide services: created once by the start-up wiring in `main.tsx`, with their collaborators
 * passed to the constructor, and living as long as the app.
 */
export abstract class Service extends Owner {}
