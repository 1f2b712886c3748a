import { expect, type Page } from '@playwright/test';

/** Drags the picker's map a little until its stop has an address; answers that address. */
export async function pickAPoint(page: Page): Promise<string> {
  await expect(page.getByTestId('address-picker')).toBeVisible();
  await expect(page.getByTestId('picker-map-veil')).toHaveCount(0, { timeout: 15_000 });
  const field = page.getByTestId('address-picker').getByRole('textbox');
  await expect(async () => {
    const box = await page.getByTestId('picker-map').boundingBox();
    if (!box) throw new Error('no map');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2 + 100;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 30, y + 20, { steps: 5 });
    await page.mouse.move(x + 60, y + 40, { steps: 5 });
    await page.mouse.up();
    await expect(field).toHaveValue(/\S/, { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  return field.inputValue();
}
