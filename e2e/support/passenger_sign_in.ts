import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import type { Page } from '@playwright/test';
import { backendConfig } from '../../backend/config';
import type { ControlClient } from '../../backend/control/client';
import { faIR } from '../../src/app/locale/tables/fa_ir';
import { Authenticator } from '../../src/app/network/grpc/generated/auth_pb';
import { Passenger } from '../../src/app/network/grpc/generated/passenger_pb';
import { expect } from './fixtures';

/**
 * Registers the number on another phone (over native gRPC), so that signing in on the app skips the sign-up
 * form; answers the passenger's id.
 */
export async function registerElsewhere(control: ControlClient, phone: string): Promise<string> {
  const { grpcUrl } = await control.call('GET gateway');
  const transport = createGrpcTransport({ baseUrl: grpcUrl });
  const { clientId, clientSecret } = backendConfig();
  const identity = { headers: { ClientId: clientId, SecretId: clientSecret } };
  const auth = createClient(Authenticator, transport);
  await auth.login({ phoneNumber: phone, clientId: 3, secret: clientSecret }, identity);
  const sms = await control.call('GET sms/last', undefined, { phone });
  const { token } = await auth.verifyCode({ phoneNumber: phone, code: sms.code }, identity);
  const passenger = createClient(Passenger, transport);
  await passenger.submitNewPassengerInfo(
    { firstname: 'سارا', lastname: 'کریمی', gender: 1, phoneNumber: phone, ReferralCode: '' },
    { headers: { Authorization: `Bearer ${token}` } },
  );
  const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
    nameid: string;
  };
  return claims.nameid;
}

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

/** From a screen over home: back to home, the drawer's settings, English, and back to home again. */
export async function switchToEnglish(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-settings').click();
  await page.getByRole('radio', { name: /English|انگلیسی/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.goBack();
}

/** A screenshot under reports/, taken once a screen's or sheet's entrance animations (800 ms) are over. */
export async function entranceShot(page: Page, file: string): Promise<void> {
  await page.waitForTimeout(900);
  await page.screenshot({ path: `reports/${file}.png` });
}
