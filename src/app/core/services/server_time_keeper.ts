import { signal } from '@preact/signals';
import type { VersionCheckModel } from '../../data/models/version_check_model';
import { debugLog, Service } from '../framework';
import type { DataPort } from '../ports/data_port';
import type { HubArguments } from '../ports/hub_ports';
import { utcInstantOf } from '../utils/iso_date_time';

/**
 * Keeps the server's clock from the passenger hub's `ShowTime`, which the hub watchdogs judge freshness by.
 * Registered under `DataPort` at start-up until the shared data service takes the port over.
 */
export class ServerTimeKeeper extends Service implements DataPort {
  readonly externalLocation = signal<{ latitude: number; longitude: number } | null>(null);
  readonly serverTime = signal<Date | null>(null);
  // The start-up screens' caches, until the data service holds them.
  versionCheck: VersionCheckModel | null = null;
  loginAdUrl: string | null = null;
  sliderImageUrl1: string | null = null;
  sliderImageUrl2: string | null = null;
  sliderImageUrl3: string | null = null;

  setExternalLocation(location: { latitude: number; longitude: number } | null): void {
    this.externalLocation.value = location;
  }

  clearSliderImageUrl(): void {
    this.sliderImageUrl1 = null;
    this.sliderImageUrl2 = null;
    this.sliderImageUrl3 = null;
  }

  /** Handler of `ShowTime`: the first argument is the server's time in UTC as text. */
  setServerTime(args: HubArguments | null): void {
    if (!args) return;
    try {
      const instant = utcInstantOf(String(args[0]));
      if (!instant) throw new Error(`not a server time: ${String(args[0])}`);
      this.serverTime.value = instant;
    } catch (error) {
      debugLog(`setServerTime exception: ${error}`);
    }
  }

  reset(): void {
    this.serverTime.value = null;
  }
}
