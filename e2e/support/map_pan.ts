/*
 * Sends one finger's touch through Chromium's debugging protocol, starting at the middle of the
 * map's width and a third of the way down, then moving in twelve even steps.
 */
import type { Page } from '@playwright/test';

/** Drags the map by (dx, dy) pixels with one finger, as a passenger pans it. */
export async function pan(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.getByTestId('request-map').boundingBox();
  if (!box) throw new Error('no map on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number } | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  await touch('touchStart', { x, y });
  // A dy of -420 moves 35 px up per step, and step 12 lands exactly on the full offset.
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', { x: x + (dx * step) / 12, y: y + (dy * step) / 12 });
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', null);
  await cdp.detach();
}
