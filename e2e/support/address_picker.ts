import { expect, type Page } from '@playwright/test';

const pickerField = (page: Page) => page.getByTestId('address-picker').getByRole('textbox');

/** Drags the picker's map by (dx, dy), as a passenger pans it; its stop is reverse-geocoded. */
async function panPicker(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.getByTestId('picker-map').boundingBox();
  if (!box) throw new Error('no map');
  // Below the centre pin, which takes its own taps.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 + 100;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/** Pans until a camera stop has been geocoded (a pan during the map's own first move may be swallowed). */
export async function panToAnAddress(page: Page, dx: number, dy: number): Promise<void> {
  await expect(async () => {
    await panPicker(page, dx, dy);
    await expect(pickerField(page)).toHaveValue(/\S/, { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
}

/** Once the picker's map is up, drags it a little until its stop has an address; answers that address. */
export async function pickAPoint(page: Page): Promise<string> {
  await expect(page.getByTestId('address-picker')).toBeVisible();
  await expect(page.getByTestId('picker-map-veil')).toHaveCount(0, { timeout: 15_000 });
  await panToAnAddress(page, 60, 40);
  return pickerField(page).inputValue();
}
