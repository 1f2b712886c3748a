/*
 * Draws the application root over settings kept in memory and checks what reaches the document
 * element: language, direction, title and CSS variables. The settings service goes into the
 * locator before each render, because the root looks it up while drawing and follows the signals
 * it reads there. The scaling suite needs no component: it resizes a substitute window and reads
 * the variables back.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { installScreenScaling, screenScale } from './constants/screen_scale';
import { locator } from './core/framework';
import { MemoryFileStore } from './core/platform/file_store';
import { KeyValueStore } from './core/services/key_value_store';
import { SettingService } from './core/services/setting_service';
import { tr } from './locale/translate';
import { AppRoot } from './root';

/**
 * The JSON has to be in the file store before the key-value store opens on it. Call this before
 * rendering, or the root finds no service and reads none of its signals.
 */
async function startSettings(json: string): Promise<SettingService> {
  const files = new MemoryFileStore();
  files.files.set('passenger/passenger.gs', new TextEncoder().encode(json));
  const store = await KeyValueStore.open(files);
  return locator.put(SettingService, new SettingService({ store, lightStyleUrl: 'l', nightStyleUrl: 'n' }));
}

afterEach(async () => {
  await act(() => cleanup());
});

describe('the application root', () => {
  it('takes language, direction, title and theme from the stored settings', async () => {
    await startSettings('{"language":"en","is_dark_mode":"true"}');
    await act(() => {
      render(<AppRoot />);
    });
    const html = document.documentElement;
    expect(html.lang).toBe('en');
    expect(html.dir).toBe('ltr');
    expect(document.title).toBe(tr('appName'));
    expect(html.style.getPropertyValue('--color-background')).toBe('#100f0f');
    expect(html.style.getPropertyValue('--font-family')).toMatch(/^Roboto/);
  });

  it('follows a change of locale and dark mode', async () => {
    // An empty store leaves the defaults: Persian, right to left, on a white background.
    const settings = await startSettings('{}');
    await act(() => {
      render(<AppRoot />);
    });
    const html = document.documentElement;
    expect([html.lang, html.dir]).toEqual(['fa', 'rtl']);
    expect(html.style.getPropertyValue('--color-background')).toBe('#ffffff');
    // The write sits inside act so that the redraw and the layout effect that updates the page
    // have run before the expectations.
    await act(() => {
      settings.locale.value = { languageCode: 'tr', countryCode: 'TR' };
    });
    expect([html.lang, html.dir]).toEqual(['tr', 'ltr']);
    expect(html.style.getPropertyValue('--font-family')).toMatch(/^Amiko/);
    await act(() => {
      settings.locale.value = { languageCode: 'ar' };
      settings.isDarkMode.value = true;
    });
    expect([html.lang, html.dir]).toEqual(['ar', 'rtl']);
    expect(html.style.getPropertyValue('--color-background')).toBe('#100f0f');
  });
});

describe('screen scaling on the page', () => {
  it('mirrors the window size as CSS variables and follows resizes', () => {
    const root = document.documentElement;
    // A plain event target with size fields lets the test choose the sizes and send the resize
    // event itself.
    const win = Object.assign(new EventTarget(), { innerWidth: 360, innerHeight: 640, document });
    const stop = installScreenScaling(win as unknown as Window, root);
    expect(root.style.getPropertyValue('--scale-w')).toBe('1');
    Object.assign(win, { innerWidth: 720, innerHeight: 960 });
    win.dispatchEvent(new Event('resize'));
    expect(root.style.getPropertyValue('--scale-w')).toBe('2');
    // The first size, 360 by 640, gives scale 1, so 720 / 360 = 2 across and 960 / 640 = 1.5 down.
    expect(root.style.getPropertyValue('--scale-h')).toBe('1.5');
    expect(screenScale.value.scaleText).toBe(2);
    stop();
    Object.assign(win, { innerWidth: 360, innerHeight: 640 });
    win.dispatchEvent(new Event('resize'));
    // A listener still attached would have brought this back to 1.
    expect(root.style.getPropertyValue('--scale-w')).toBe('2');
  });
});
