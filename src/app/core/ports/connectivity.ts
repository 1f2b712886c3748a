import type { ReadonlySignal } from '@preact/signals';
import { createToken } from '../framework';

/** What the repositories' gates read of the connectivity check; the network service implements it. */
export interface Connectivity {
  /** The connected flag of the last check. */
  readonly isConnected: ReadonlySignal<boolean>;
  /** One GET of the REST base: true when it answers 200; a failing request rejects. */
  checkRestApiConnection(): Promise<boolean>;
}

/** The network service under the port the gates and screens find it by. */
export const Connectivity = createToken<Connectivity>('Connectivity');
