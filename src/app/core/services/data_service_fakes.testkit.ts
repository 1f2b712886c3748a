import { signal } from '@preact/signals';
import { DataService } from './data_service';

/** A shared data service on quiet fakes: nothing stored, a fixed position, every position send accepted. */
export function fakeDataService(): DataService {
  return new DataService({
    store: { read: () => null },
    location: { position: signal({ latitude: 35.7, longitude: 51.4 }) },
    positions: { sendPosition: async () => true },
  });
}
