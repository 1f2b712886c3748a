import type { Page } from '@playwright/test';
import type { ControlClient } from '../../backend/control/client';
import { faIR } from '../../src/app/locale/tables/fa_ir';
import { expect } from './fixtures';

export { freshWorld, registerElsewhere } from './register_elsewhere';

/**
 * Signs in on the login screen as a passenger does, through the intro slider, to the home screen; `open` starts
 * the app (the built app's page unless a probe page is given).
 */
export async function signIn(
  page: Page,
  control: ControlClient,
  phone: string,
  open: () => Promise<unknown> = () => page.goto('/'),
): Promise<void> {
  const since = (await control.call('GET sms/last', undefined, { phone })).at;
  await open();
  await expect(page.getByTestId('login')).toBeVisible();
  await page.getByRole('textbox', { name: faIR.mobileWithExample }).fill(phone);
  await page.getByRole('button', { name: faIR.getCode }).click();
  const code = await smsCode(control, phone, since);
  await page.getByRole('textbox', { name: faIR.enterReceivedCode }).pressSequentially(code);
  // The first sign-in on this phone shows the intro slider; its button pages on and then opens the app.
  await expect(page.getByTestId('slider')).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(700);
    await page.getByRole('button', { name: faIR.openApp }).click();
  }
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The code of the last SMS to the number sent after `after`, once it is sent. */
export async function smsCode(control: ControlClient, phone: string, after = 0): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const sms = await control.call('GET sms/last', undefined, { phone }).catch(() => null);
      code = sms && sms.at > after ? sms.code : '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** Switches the app to English through the home screen's drawer and settings, and returns to home. */
export async function chooseEnglishFromHome(page: Page): Promise<void> {
  await chooseLanguageFromHome(page, 'en');
}

/** Each language's row on the settings screen (its own name, the same in every table) and its direction. */
export const LANGUAGE_ROWS = {
  fa: { name: 'فارسی', dir: 'rtl' },
  en: { name: 'English', dir: 'ltr' },
  ar: { name: 'العربیه', dir: 'rtl' },
  tr: { name: 'Türk', dir: 'ltr' },
} as const;

/** Switches the app's language through the home screen's drawer and settings, and returns to home. */
export async function chooseLanguageFromHome(
  page: Page,
  language: keyof typeof LANGUAGE_ROWS,
): Promise<void> {
  const row = LANGUAGE_ROWS[language];
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-settings').click();
  await page.getByRole('radio', { name: row.name, exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', row.dir);
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** From a screen over home: back to home, then English as above. */
export async function switchToEnglish(page: Page): Promise<void> {
  await page.goBack();
  await chooseEnglishFromHome(page);
}

/** A screenshot under reports/, taken once a screen's or sheet's entrance animations (800 ms) are over. */
export async function entranceShot(page: Page, file: string): Promise<void> {
  await page.waitForTimeout(900);
  await page.screenshot({ path: `reports/${file}.png` });
}
