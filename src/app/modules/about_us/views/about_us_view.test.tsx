/*
 * Renders the about screen over a real controller and checks what it shows and which addresses
 * reach the faked platform. Each case registers its controller through `show`, taps buttons by
 * test id and then reads what the fake launcher and dialler recorded. Settings and platform are
 * set anew before each case, so no record carries over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { locator } from '../../../core/framework';
import { type FakePlatform, installFakePlatform } from '../../../core/platform/platform_fakes.testkit';
import { Utils } from '../../../core/utils/utils';
import { VersionCheckResponse } from '../../../data/enums/version_check_response';
import { VersionCheckModel } from '../../../data/models/version_check_model';
import { tr } from '../../../locale/translate';
import { AboutUsController } from '../controllers/about_us_controller';
import { AboutUsView } from './about_us_view';

let platform: FakePlatform;

function show(versionCheck: VersionCheckModel | null) {
  locator.put(
    AboutUsController,
    new AboutUsController({
      dataService: { versionCheck },
      // The real `_launchUrl` runs here, so its choice of schemes is tested too; only the platform
      // beneath it is fake.
      launchUrl: (url) => Utils._launchUrl(url),
      downloadPageUrl: 'https://zorva.example/download',
    }),
  );
  render(<AboutUsView />);
}

/**
 * The async `act` lets the work started by the click settle, so the records can be read right
 * after `await tap(...)`.
 */
const tap = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
const update = (link: string) =>
  new VersionCheckModel(link, '2.4.1', VersionCheckResponse.optionalUpdate, ['Faster maps', 'Fixes']);

beforeEach(() => {
  platform = installFakePlatform();
  AppConfigs.appVersion = '2.3.0.0';
  AppConfigs.siteUrl = 'https://zorva.example/';
  AppConfigs.tripSupportNumber = '02100000120';
});
afterEach(async () => {
  // Unmounting comes before `restore`, so clean-up effects still find the fake platform.
  await act(async () => cleanup());
  platform.restore();
});

describe('AboutUsView', () => {
  it.each([
    ['no version check', null],
    ['the latest version', new VersionCheckModel('', '2.3.0', VersionCheckResponse.latestVersion, [])],
    ['a failed check', new VersionCheckModel('', '', VersionCheckResponse.error, [])],
  ])(
    'with %s: up to date, an empty change log and a dimmed update that opens nothing',
    async (_name, check) => {
      show(check);
      expect(screen.getByTestId('about-version').textContent).toBe(`"${tr('updatedVersion')}"(2.3.0.0)`);
      expect(screen.getByTestId('about-changes').querySelectorAll('li')).toHaveLength(0);
      expect(screen.getByTestId('about-update').getAttribute('aria-disabled')).toBe('true');
      await tap('about-update');
      // `aria-disabled` does not block a click as `disabled` would, so the tap does reach the
      // button and shows that it has no handler.
      expect(platform.urlLauncher.launched).toEqual([]);
    },
  );

  it('with an optional update: names 2.4.1.0, lists the changes and opens the link, the site and the dialler', async () => {
    show(update('https://store.example/zorva.apk'));
    expect(screen.getByTestId('about-version').textContent).toBe(
      `"${tr('optionalUpdateAlert', { newVersion: '2.4.1.0' })}"${tr('currentVersion', { version: '2.3.0.0' })}`,
    );
    expect(
      [...screen.getByTestId('about-changes').querySelectorAll('li')].map((li) => li.textContent),
    ).toEqual(['Faster maps', 'Fixes']);
    await tap('about-update');
    await tap('about-site');
    await tap('about-support');
    expect(platform.urlLauncher.launched).toEqual([
      'https://store.example/zorva.apk',
      'https://zorva.example/',
    ]);
    // A `tel:` address is recorded by the dialler and is therefore missing from the launcher's
    // list above.
    expect(platform.dialler.dialled).toEqual(['tel://02100000120']);
  });

  // Only an empty link falls back to the download page. A refused scheme is not replaced by it, so
  // nothing opens.
  it.each([
    ['no link', '', ['https://zorva.example/download']],
    ['a javascript: link', 'javascript:alert(1)', []],
  ])('an update with %s opens the download page or nothing', async (_name, link, launched) => {
    show(update(link));
    await tap('about-update');
    expect(platform.urlLauncher.launched).toEqual(launched);
  });
});
