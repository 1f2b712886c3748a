// The whole app in a page of its origin, with one stand-in: the price sheet's request and filter buttons (the
// sheet is not built yet). `request` runs the trip request screen's own hand-off, as that button does: the
// request goes out with the chosen price and the stored filter, and "/driver_list" opens. Bundled by the offer
// list and filter journeys; nothing of it ships with the app.
import '../../src/main';
import { AppTrip } from '../../src/app/config/app_trip';
import { locator } from '../../src/app/core/framework';
import { KeyValueStore } from '../../src/app/core/services/key_value_store';
import { SettingService } from '../../src/app/core/services/setting_service';
import { TripType } from '../../src/app/data/enums/trip_type';
import { LanguageType } from '../../src/app/locale/language_type';
import { TripRequestController } from '../../src/app/modules/trip_request/controllers/trip_request_controller';

// The app draws into #app once its settings store is open, which is after this module's body has run.
const host = document.createElement('div');
host.id = 'app';
document.body.append(host);

const probe = {
  /**
   * The price sheet's request button: the screen's hand-off with the price it holds. `rental` stands in for the
   * rental tile and its possession time (not built yet): the offers then come for a rental trip.
   */
  request(rental = false): Promise<void> {
    if (rental) AppTrip.type = TripType.rent;
    return locator.find(TripRequestController).onChooseZorvaPressed();
  },
  /** The price sheet's reserve button, in reservation mode: the notice, whose button sends the reservation. */
  reserve(): Promise<void> {
    return locator.find(TripRequestController).onReserveRequestPressed();
  },
  /** Whether the screen holds a trip to reserve (a reservation asks no price). */
  reservable(): boolean {
    return locator.maybeFind(TripRequestController)?.store.priceRequest != null;
  },
  /** Whether the screen holds a price to request the trip at. */
  priced(): boolean {
    return locator.maybeFind(TripRequestController)?.isPriceReady.value === true;
  },
  /** The price sheet's filter button. */
  filter(): Promise<void> {
    return locator.find(TripRequestController).onFilterButtonPressed();
  },
  /** What the settings screen's English choice does. */
  english(): Promise<void> {
    return locator.find(SettingService).changeLanguage(LanguageType.english);
  },
  /** A stored setting, as the app reads it. */
  setting(key: string): string | null {
    return locator.find(KeyValueStore).read(key);
  },
};

declare global {
  var driverListProbe: typeof probe | undefined;
}
globalThis.driverListProbe = probe;
