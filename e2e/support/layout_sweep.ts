import { mkdirSync, writeFileSync } from 'node:fs';
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import type { Page } from '@playwright/test';
import type { ControlClient } from '../../backend/control/client';
import { arAR } from '../../src/app/locale/tables/ar_ar';
import { enUS } from '../../src/app/locale/tables/en_us';
import { faIR } from '../../src/app/locale/tables/fa_ir';
import { trTR } from '../../src/app/locale/tables/tr_tr';
import { Favourite } from '../../src/app/network/grpc/generated/favourite_pb';
import { expect } from './fixtures';
import { checkLayout, type Finding } from './layout_check';
import { reservationWorld } from './offer_list_road';
import { smsCode } from './passenger_sign_in';
import { readSettingsFile, writeSettingsFile } from './settings_files';

// The sweep's way through the app in one language: signing in by taps in that language, the content the control
// API puts in place, and each screen checked and photographed as it stands.

export const LANGUAGES = {
  fa: { table: faIR, dir: 'rtl' },
  en: { table: enUS, dir: 'ltr' },
  ar: { table: arAR, dir: 'rtl' },
  tr: { table: trTR, dir: 'ltr' },
} as const;
export type Lang = keyof typeof LANGUAGES;
export type Table = (typeof LANGUAGES)[Lang]['table'];

export interface SweepFinding extends Finding {
  readonly lang: Lang;
  readonly screen: string;
}

/** Texts the screens cut with an ellipsis by design (an address on one line): a cut there is no finding. */
const ELLIPSIS_BY_DESIGN: readonly { screen: RegExp; what: RegExp }[] = [
  // The origin above the address field: "source: <address>" on one line.
  { screen: /^trip_request_/, what: /\[source-strip\]$/ },
  // A coupon's brief description, collapsed to one line with its expand link.
  { screen: /^discounts$/, what: /\[discount-brief\]$/ },
];

const reports = process.env.REPORTS_DIR ?? 'reports';

/** One language's walk: checks each screen it is shown and keeps what it found. */
export class Sweep {
  readonly findings: SweepFinding[] = [];
  readonly t: Table;
  readonly dir: 'rtl' | 'ltr';

  constructor(
    readonly page: Page,
    readonly lang: Lang,
  ) {
    this.t = LANGUAGES[lang].table;
    this.dir = LANGUAGES[lang].dir;
  }

  /** Checks the screen once its entrance animations (800 ms) are over, and photographs it. */
  async screen(name: string): Promise<void> {
    await this.page.waitForTimeout(900);
    const dir = `${reports}/sweep/${this.lang}`;
    mkdirSync(dir, { recursive: true });
    await this.page.screenshot({ path: `${dir}/${name}.png` });
    for (const finding of await checkLayout(this.page, this.dir)) {
      const designed =
        finding.kind === 'cut' &&
        ELLIPSIS_BY_DESIGN.some((e) => e.screen.test(name) && e.what.test(finding.what));
      if (!designed) this.findings.push({ ...finding, lang: this.lang, screen: name });
    }
  }

  /** Fails on any finding, naming each; the list is kept beside the screenshots too. */
  report(group: string): void {
    const dir = `${reports}/sweep/${this.lang}`;
    mkdirSync(dir, { recursive: true });
    writeFileSync(`${dir}/${group}.json`, JSON.stringify({ findings: this.findings }, null, 1));
    const lines = this.findings.map((f) => `${f.lang} ${f.screen}: ${f.kind} "${f.what}" (${f.detail})`);
    expect(lines, `layout findings in ${this.lang}, ${group}`).toEqual([]);
  }
}

/** The passenger of the sweep: registered elsewhere, with credit, and reservations open. */
export async function sweepWorld(control: ControlClient, phone: string): Promise<string> {
  return reservationWorld(control, phone, { cash: 1_234_560, credit: 250_000 });
}

/** Opens the app in the language, signs in by taps through the login screen and the slider, to home. */
export async function signInIn(
  sweep: Sweep,
  control: ControlClient,
  phone: string,
  look: { login?: boolean; signup?: boolean } = {},
): Promise<void> {
  const { page, t } = sweep;
  await page.goto('/rest');
  const stored = JSON.parse((await readSettingsFile(page, 'passenger.gs')) ?? '{}') as Record<string, string>;
  await writeSettingsFile(page, 'passenger.gs', JSON.stringify({ ...stored, language: sweep.lang }));
  // A number never sent a code has no last SMS.
  const since = (await control.call('GET sms/last', undefined, { phone }).catch(() => ({ at: 0 }))).at;
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
  if (look.login) await sweep.screen('login_phone');
  await page.getByRole('textbox', { name: t.mobileWithExample }).fill(phone);
  await page.getByRole('button', { name: t.getCode }).click();
  const code = await smsCode(control, phone, since);
  const codeField = page.getByRole('textbox', { name: t.enterReceivedCode });
  await expect(codeField).toBeVisible();
  if (look.login) await sweep.screen('login_code');
  await codeField.pressSequentially(code);
  if (look.signup) {
    await expect(page.getByTestId('signup')).toBeVisible();
    await sweep.screen('signup');
    await page.getByTestId('birth-date').click();
    await expect(page.getByTestId('app-date-picker-dialog')).toBeVisible();
    await sweep.screen('signup_birth_date');
    return;
  }
  await expect(page.getByTestId('slider')).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(700);
    if (look.login) await sweep.screen(`slider_${i + 1}`);
    await page.getByRole('button', { name: t.openApp }).click();
  }
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
}

/** Opens a row of the home screen's drawer. */
export async function fromDrawer(page: Page, row: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId(`drawer-${row}`).click();
}

/** Saves a favourite from another phone (native gRPC), so the hub lists it when the app connects. */
export async function seedFavourite(
  control: ControlClient,
  passengerId: string,
  title: string,
): Promise<void> {
  const { grpcUrl } = await control.call('GET gateway');
  const { token } = await control.call('POST gateway/token', { nameid: passengerId });
  await createClient(Favourite, createGrpcTransport({ baseUrl: grpcUrl })).addPassengerFavouriteDestination(
    {
      userId: passengerId,
      longLatCoordinate: '51.4105 35.7575',
      title,
      creationDate: '2026-12-26 10:00:00.000Z',
      addressType: 4,
      fullAddress: 'تهران، میدان ونک، خیابان ملاصدرا',
      ExactAddress: '',
    },
    { headers: { Authorization: `Bearer ${token}` } },
  );
}
