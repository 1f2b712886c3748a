/*
 * Checks the pure layout functions for plates, timer text and dashes with tables of inputs, then
 * renders the views to see that they draw those results in the right order and direction. Locale
 * and app version are shared by the whole module; tests set them before rendering and the hook
 * after each test puts them back.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfigs } from '../../config/app_configs';
import { DriverType } from '../../data/enums/driver_type';
import { type AppLocale, currentLocale } from '../../locale/app_locale';
import { AppVersionView } from './animated_views';
import { AppDash, dashLayout } from './app_dash';
import { FullTimerView, timerText } from './full_timer_view';
import { plateLayout, VehiclePlateView } from './vehicle_plate_view';

const en: AppLocale = { languageCode: 'en', countryCode: 'US' };
const fa: AppLocale = { languageCode: 'fa', countryCode: 'IR' };
const initialLocale = currentLocale.value;
const initialVersion = AppConfigs.appVersion;

// Unmounts before restoring, so no view is still on the page when the shared locale and version
// change.
afterEach(async () => {
  await act(() => cleanup());
  currentLocale.value = initialLocale;
  AppConfigs.appVersion = initialVersion;
});

// A car plate as the server writes it: 14 characters, of which [5,7), [8,11), [11,12) and [12,14) are shown.
const CAR = 'ایران12-345ب67';
/**
 * Nine characters; the separator at index 3 belongs to neither [0,3) nor [4,9) and is dropped.
 */
const BIKE = '123-45678';

describe('VehiclePlateView', () => {
  // Lengths 13 and 15 lie on either side of a car's 14, 8 and 10 on either side of a motorbike's
  // 9. The last row shows that the driver type picks the rule: a well-formed car plate is invalid
  // for a motorbike.
  it.each([
    ['', DriverType.car],
    ['x'.repeat(13), DriverType.car],
    ['x'.repeat(15), DriverType.random],
    ['x'.repeat(8), DriverType.bike],
    ['x'.repeat(10), DriverType.bike],
    [CAR, DriverType.bike],
  ])('a plate %j of the wrong length for driver type %s is invalid', (plate, type) => {
    expect(plateLayout(plate, type)).toEqual({ kind: 'invalid' });
  });

  it.each([DriverType.car, DriverType.random])('driver type %s lays out a car plate', (type) => {
    expect(CAR).toHaveLength(14);
    expect(plateLayout(CAR, type)).toEqual({ kind: 'car', parts: ['12', '345', 'ب', '67'] });
  });

  it('lays a motorbike plate out as three characters over five', () => {
    expect(plateLayout(BIKE, DriverType.bike)).toEqual({ kind: 'bike', top: '123', bottom: '45678' });
  });

  it('draws the car parts from the right, the divider after the first, in a right-to-left row', () => {
    render(<VehiclePlateView plate={CAR} compact={false} driverType={DriverType.car} />);
    const row = screen.getByTestId('vehicle-plate').firstElementChild as HTMLElement;
    expect(row.getAttribute('dir')).toBe('rtl');
    // The divider is an empty span, so '|' stands in for its missing text. The children are listed
    // in document order; dir="rtl" is what puts '12' at the right end.
    expect([...row.children].map((e) => e.textContent || '|')).toEqual(['12', '|', '345', 'ب', '67']);
  });

  it('says "invalidPlate" for a plate it cannot lay out', () => {
    currentLocale.value = en;
    render(<VehiclePlateView plate="" compact driverType={DriverType.bike} />);
    expect(screen.getByTestId('vehicle-plate').textContent).toBe('Invalid plate');
  });
});

describe('FullTimerView', () => {
  // 25 * 3600 + 61 leaves 61 s after 25 hours, hence 25:01:01. 59:59:59 is the last value before
  // the hours wrap, so 60 hours read as zero, and negative input is raised to 0.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [25 * 3600 + 61, '25:01:01'],
    [59 * 3600 + 3599, '59:59:59'],
    [60 * 3600, '00:00:00'],
    [-5, '00:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(timerText(seconds)).toBe(text);
  });

  it('puts each digit in its own box, left to right in a right-to-left page', () => {
    // 3723 s is 3600 + 2 * 60 + 3, which reads 01:02:03.
    render(
      <div dir="rtl">
        <FullTimerView seconds={3723} boxWidth={24} />
      </div>,
    );
    const timer = screen.getByTestId('full-timer');
    expect(timer.getAttribute('dir')).toBe('ltr');
    expect([...timer.children].map((e) => e.textContent)).toEqual(['0', '1', ':', '0', '2', ':', '0', '3']);
  });
});

describe('AppDash', () => {
  // The count is (length + 3) / 6, rounded, and at least 1. For 18 that is 3.5, so 4 dashes, and
  // the remaining 18 - 12 = 6 is split over 3 gaps of 2. For 5 it is 1.33, so one dash and no gap.
  it.each([
    [18, 4, 2],
    [46, 8, 22 / 7],
    [5, 1, 0],
    [0, 1, 0],
    [9, 2, 3],
  ])('a line of %d has %d dashes with gaps of %d', (length, count, gap) => {
    const layout = dashLayout(length);
    expect(layout.count).toBe(count);
    expect(layout.gap).toBeCloseTo(gap, 10);
  });

  it('spans the length exactly with its gaps', () => {
    render(<AppDash color="red" length={18} />);
    const dashes = [...screen.getByTestId('app-dash').children] as HTMLElement[];
    // Four dashes of 3 and three gaps of 2 make 18. The last dash gets '0', which the style reads
    // back as '0px'.
    expect(dashes.map((d) => d.style.marginBottom)).toEqual(['2px', '2px', '2px', '0px']);
  });
});

describe('AppVersionView', () => {
  it.each([
    [en, 'version 4.2.0'],
    [fa, 'نسخه 4.2.0'],
  ])('reads the word version and the app version in %s', (locale, text) => {
    currentLocale.value = locale;
    AppConfigs.appVersion = '4.2.0';
    render(<AppVersionView />);
    expect(screen.getByTestId('app-version').textContent).toBe(text);
  });
});
