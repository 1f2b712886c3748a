// How long the address-history box takes to open as it grows, and what a record costs on disk.
// Run: node --import tsx bench/box_open.ts
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { NodeFileStore } from '../src/app/core/platform/node_file_store';
import {
  AddressHistoryTable,
  AddressHistoryTableAdapter,
} from '../src/app/data/database/address_history_table';
import { BoxDatabase } from '../src/app/data/database/box/box_database';

const root = mkdtempSync(path.join(tmpdir(), 'box-bench-'));
const home = 'db';

/**
 * Each call builds a new database over the same folder, so the reader has to load the box from
 * disk instead of meeting the writer's open one. The adapter is registered before any box is
 * opened.
 */
function database(): BoxDatabase {
  const db = new BoxDatabase(new NodeFileStore(root), home);
  db.registerAdapter(new AddressHistoryTableAdapter());
  return db;
}

/**
 * The seconds wrap at 60 while the fraction carries the whole index: 59 gives `59.000059`, 60
 * gives `00.000060`. Keys therefore stay distinct but do not rise steadily with the index.
 */
function record(i: number): AddressHistoryTable {
  const key = `2026-12-21 08:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(6, '0')}`;
  return new AddressHistoryTable(
    `id-${i}`,
    `میدان آزادی ${i}`,
    'تهران، خیابان آزادی',
    'History',
    35.7,
    51.3,
    key,
  );
}

console.log('records  open ms  bytes/record  writes/s');
for (const count of [10, 100, 1000, 5000]) {
  // Drops the previous round's box, so that the file holds this round's records alone.
  rmSync(path.join(root, home), { recursive: true, force: true });
  const writer = database();
  const box = await writer.openBox<AddressHistoryTable>('address_history');
  const startWrite = performance.now();
  for (let i = 0; i < count; i++) await box.put(record(i).tableId, record(i));
  const writeMs = performance.now() - startWrite;
  // Closed outside the timed stretch, and before the reader opens the same box.
  await writer.closeBox('address_history');

  const reader = database();
  const startOpen = performance.now();
  const reopened = await reader.openBox<AddressHistoryTable>('address_history');
  const openMs = performance.now() - startOpen;
  // An open time counts only if every record came back.
  if (reopened.length !== count) throw new Error(`expected ${count} records, read ${reopened.length}`);
  await reader.closeBox('address_history');

  // The whole file's size is shared out over the records.
  const bytes = statSync(path.join(root, home, 'address_history.box')).size;
  console.log(
    `${String(count).padStart(7)}  ${openMs.toFixed(2).padStart(7)}  ${(bytes / count).toFixed(1).padStart(12)}  ${Math.round(
      (count / writeMs) * 1000,
    )
      .toString()
      .padStart(8)}`,
  );
}
rmSync(root, { recursive: true, force: true });
