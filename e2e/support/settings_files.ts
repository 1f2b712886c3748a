import type { Page } from '@playwright/test';

// The settings live in the origin-private file system: folder "passenger", files "passenger.gs" and ".bak".
// A write takes the file's lock, as another tab of the app would, so the app's own rewrite never straddles it.
export async function writeSettingsFile(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ([fileName, content]) => {
      await navigator.locks.request('passenger.gs settings', async () => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('passenger', { create: true });
        const handle = await dir.getFileHandle(fileName!, { create: true });
        const writable = await handle.createWritable();
        await writable.write(content!);
        await writable.close();
      });
    },
    [name, text],
  );
}

/** Reads a settings file under its lock, as another tab of the app does, so no rewrite is caught half-way. */
export async function readSettingsFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(
    (fileName) =>
      navigator.locks.request('passenger.gs settings', async () => {
        try {
          const root = await navigator.storage.getDirectory();
          const dir = await root.getDirectoryHandle('passenger');
          return await (await (await dir.getFileHandle(fileName)).getFile()).text();
        } catch {
          return null;
        }
      }),
    name,
  );
}

/** Puts the passenger's last position ("longitude latitude") into the stored settings, keeping the rest. */
export async function storeLastPosition(page: Page, longLat: string): Promise<void> {
  const stored = JSON.parse((await readSettingsFile(page, 'passenger.gs')) ?? '{}') as Record<string, string>;
  await writeSettingsFile(page, 'passenger.gs', JSON.stringify({ ...stored, last_user_location: longLat }));
}
