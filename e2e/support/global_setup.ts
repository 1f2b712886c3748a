import { rm } from 'node:fs/promises';
import { E2E_DIST_ROOT } from './worker_backend';

// Every run builds the app anew for its workers (each worker builds its own on its first journey).
export default async function globalSetup(): Promise<void> {
  await rm(E2E_DIST_ROOT, { recursive: true, force: true });
}
