import { Owner } from './disposer_store';

/**
 * Base of screen controllers. A registered controller means its screen (or overlay) is on the stack; its binding
 * creates it and the navigator deletes it when the entry leaves.
 */
export abstract class Controller extends Owner {}
