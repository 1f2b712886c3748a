// A test-only page, built apart from the app and served to the browser by the end-to-end tests alone. It drives
// the app's own address-history and object-store code in a real browser (OPFS, XMLHttpRequest, CORS), on the
// app's origin, so what it writes is what the app reads.
import { onDebugLog } from '../../src/app/core/framework';
import { appFileStore } from '../../src/app/core/platform/app_file_store';
import { DbManagerService, DOCUMENTS_DIRECTORY } from '../../src/app/core/services/db_manager_service';
import { buildObjectStoreSettings } from '../../src/app/core/services/object_store/object_store_settings';
import { UploadFileService } from '../../src/app/core/services/upload_file_service';
import { LocalAddressProvider } from '../../src/app/data/database/local_address_provider';

const manager = new DbManagerService();
const history = new LocalAddressProvider(manager);

async function logged<T>(
  run: () => Promise<T>,
): Promise<{ value: T | null; error: string | null; lines: string[] }> {
  const lines: string[] = [];
  const stop = onDebugLog((line) => lines.push(line));
  try {
    return { value: await run(), error: null, lines };
  } catch (error) {
    return { value: null, error: String(error), lines };
  } finally {
    stop();
  }
}

function files(endpoint: string): UploadFileService {
  return new UploadFileService(() => ({ ...buildObjectStoreSettings(), endpoint }));
}

const harness = {
  async insert(map: Record<string, unknown>): Promise<void> {
    if (!manager.historyTableBox) await manager.openDB();
    await history.insertLocalAddressHistory(map);
  },
  list: () => history.getLocalAddressHistory(),
  remove: (key: string) => history.removeLocalHistoryAddress(key),
  clear: () => manager.clearDB(),
  /** The names and sizes of the files of the app's documents directory. */
  async documents(): Promise<Record<string, number>> {
    const store = appFileStore();
    const sizes: Record<string, number> = {};
    for (const name of await store.list(DOCUMENTS_DIRECTORY)) {
      sizes[name] = (await store.read(DOCUMENTS_DIRECTORY, name))?.length ?? -1;
    }
    return sizes;
  },
  upload: (endpoint: string, name: string, size: number, contentType?: string) =>
    logged(() =>
      files(endpoint).uploadFileByProgress(
        name,
        Uint8Array.from({ length: size }, (_, i) => (i * 31) & 0xff),
        contentType,
      ),
    ),
  getFile: (endpoint: string, bucket: string, name: string) =>
    logged(() => files(endpoint).getFile(bucket, name)),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
// Nothing is opened here: the first call opens the database, so a test can look at what the app left first.
document.getElementById('state')!.textContent = 'ready';
