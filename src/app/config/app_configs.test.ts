/*
 * Pins the default settings, the age limits and the year arithmetic of the app's configuration
 * under a fake clock. The settings are static and the hooks restore only the timers, so a value
 * written by one test is still there for the next. The test of the defaults therefore has to run
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TripType } from '../data/enums/trip_type';
import { AppConfigs, yearsBefore } from './app_configs';
import { AppTrip } from './app_trip';

const HOUR = 3_600_000;

describe('AppConfigs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('starts with empty endpoints and the fallback server settings', () => {
    expect([
      AppConfigs.grpcHost,
      AppConfigs.restBaseUrl,
      AppConfigs.passengerHubUrl,
      AppConfigs.tripHubUrl,
    ]).toEqual(['', '', '', '']);
    expect(AppConfigs.isReserveActive).toBe(false);
    expect(AppConfigs.chooseDriverOnReserveHour).toBe(HOUR);
    expect(AppConfigs.reserveRequestActivationHour).toBe(3 * HOUR);
    expect(AppConfigs.minimumRentTime).toBe(HOUR);
    expect(AppConfigs.minimumReserveRentTime).toBe(HOUR);
    expect(AppTrip.type).toBe(TripType.zorva);
  });

  it('fixes the age limits at their first read; a server value replaces them', () => {
    // Months count from zero, so this is 10 March 2024; 18 and 100 years back give 2006 and 1924.
    vi.setSystemTime(new Date(2024, 2, 10, 9, 0));
    expect(AppConfigs.passengerMinimumAge).toEqual(new Date(2006, 2, 10, 9, 0));
    expect(AppConfigs.passengerMaximumAge).toEqual(new Date(1924, 2, 10, 9, 0));
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0));
    // Over a year later the limit is unchanged, so it was stored at the first read and not worked
    // out again.
    expect(AppConfigs.passengerMinimumAge).toEqual(new Date(2006, 2, 10, 9, 0));
    AppConfigs.passengerMinimumAge = yearsBefore(new Date(), 16);
    expect(AppConfigs.passengerMinimumAge).toEqual(new Date(2009, 5, 1, 12, 0));
  });

  it('keeps a written duration over the first-use value', () => {
    // The first test has already read this setting as one hour, so the write must also replace a
    // stored value.
    AppConfigs.minimumRentTime = 90 * 60_000;
    expect(AppConfigs.minimumRentTime).toBe(90 * 60_000);
  });
});

describe('yearsBefore', () => {
  it('normalises 29 February to 1 March in a year that is not a leap year', () => {
    // 2006 has no 29 February, so the date rolls over to 1 March and keeps its 8:30; 2020 is a
    // leap year, so the day stays.
    expect(yearsBefore(new Date(2024, 1, 29, 8, 30), 18)).toEqual(new Date(2006, 2, 1, 8, 30));
    expect(yearsBefore(new Date(2024, 1, 29), 4)).toEqual(new Date(2020, 1, 29));
  });
});
