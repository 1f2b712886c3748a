import { type FileStore, MemoryFileStore, OpfsFileStore } from './file_store';

let shared: FileStore | null = null;

/**
 * The app's files: the origin-private file system where the browser has one, memory otherwise (the files then
 * last as long as the page).
 */
export function appFileStore(): FileStore {
  shared ??= OpfsFileStore.isAvailable() ? new OpfsFileStore() : new MemoryFileStore();
  return shared;
}
