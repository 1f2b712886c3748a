// Rewrites the settings file as fast as the store allows until it is killed; the parent picks the moment.
import { NodeFileStore } from '../src/app/core/platform/node_file_store';
import { KeyValueStore } from '../src/app/core/services/key_value_store';

const root = process.argv[2];
if (!root) throw new Error('usage: settings_crash_child <folder>');

// A few kilobytes per rewrite, so a kill lands inside a write often enough to matter.
const filler = 'x'.repeat(16 * 1024);
const store = await KeyValueStore.open(new NodeFileStore(root));
await store.write('filler', filler);
await store.write('n', '0');
await store.flush();
process.stdout.write('ready\n');
for (let n = 1; ; n++) {
  await store.write('n', String(n));
  await new Promise((resolve) => setTimeout(resolve, 0));
}
