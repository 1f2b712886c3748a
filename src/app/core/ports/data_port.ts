import type { ReadonlySignal } from '@preact/signals';
import { createToken } from '../framework';

/** What the route utilities read of the shared data service. */
export interface DataPort {
  readonly externalLocation: ReadonlySignal<{ latitude: number; longitude: number } | null>;
}
export const DataPort = createToken<DataPort>('DataPort');
