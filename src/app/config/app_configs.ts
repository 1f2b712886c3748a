const HOUR_MS = 60 * 60 * 1000;

/** The current local date and time with the year moved back; 29 February rolls over to 1 March. */
export function yearsBefore(now: Date, years: number): Date {
  const date = new Date(now.getTime());
  date.setFullYear(date.getFullYear() - years);
  return date;
}

// Values computed on first read; a write replaces them for the rest of the process.
const lazy: {
  chooseDriverOnReserveHour?: number;
  reserveRequestActivationHour?: number;
  minimumRentTime?: number;
  minimumReserveRentTime?: number;
  passengerMinimumAge?: Date;
  passengerMaximumAge?: Date;
} = {};

/**
 * The app's static configuration: the four server endpoints (set once by the network service at start-up), the
 * system settings of the server's app-start reply, the app version and the launch referral code. Readers read
 * the fields at the moment of use; nothing here is stored on the phone. Durations are in milliseconds, money in
 * toman.
 */
export class AppConfigs {
  /** The gateway's host, without scheme. "" until set. */
  static grpcHost = '';
  /** The REST side's base URL, no trailing slash. "" until set. */
  static restBaseUrl = '';
  /** The passenger hub's URL. "" until set. */
  static passengerHubUrl = '';
  /** The trip hub's URL; the trip id is appended as "?tripId=". "" until set. */
  static tripHubUrl = '';

  static isReserveActive = false;
  static isZorvaActiveInReserve = false;
  /** Hours from now. */
  static reserveStartMinimumHour = 0;
  /** Hours from now. */
  static reserveStartMaximumHour = 0;
  static minimumPriceForCreditCheck = 0;
  static rentReserveMinimumPrice = 0;
  static zorvaReserveMinimumPrice = 0;
  static maximumAcceptableCash = 0;
  static tripSecurityNumber = '';
  static tripSupportNumber = '';
  /** Minutes. */
  static rentTripWaitingTime = 0;
  static siteUrl = '';
  /** The installed version followed by ".0". */
  static appVersion = '';
  /** The launch address's "referral" parameter. */
  static referralCode = '';

  /** How long one reservation offer stays choosable; 1 h until the server says otherwise. */
  static get chooseDriverOnReserveHour(): number {
    lazy.chooseDriverOnReserveHour ??= HOUR_MS;
    return lazy.chooseDriverOnReserveHour;
  }
  static set chooseDriverOnReserveHour(value: number) {
    lazy.chooseDriverOnReserveHour = value;
  }

  /** How long a reservation request collects offers; 3 h until the server says otherwise. */
  static get reserveRequestActivationHour(): number {
    lazy.reserveRequestActivationHour ??= 3 * HOUR_MS;
    return lazy.reserveRequestActivationHour;
  }
  static set reserveRequestActivationHour(value: number) {
    lazy.reserveRequestActivationHour = value;
  }

  /** The smallest rental time of an immediate rental request; 1 h until the server says otherwise. */
  static get minimumRentTime(): number {
    lazy.minimumRentTime ??= HOUR_MS;
    return lazy.minimumRentTime;
  }
  static set minimumRentTime(value: number) {
    lazy.minimumRentTime = value;
  }

  /** The smallest rental time of a reserved rental request; 1 h until the server says otherwise. */
  static get minimumReserveRentTime(): number {
    lazy.minimumReserveRentTime ??= HOUR_MS;
    return lazy.minimumReserveRentTime;
  }
  static set minimumReserveRentTime(value: number) {
    lazy.minimumReserveRentTime = value;
  }

  /** The latest birth date a passenger may give: 18 years before the first read, until the server sets it. */
  static get passengerMinimumAge(): Date {
    lazy.passengerMinimumAge ??= yearsBefore(new Date(), 18);
    return lazy.passengerMinimumAge;
  }
  static set passengerMinimumAge(value: Date) {
    lazy.passengerMinimumAge = value;
  }

  /** The earliest birth date a passenger may give: 100 years before the first read. */
  static get passengerMaximumAge(): Date {
    lazy.passengerMaximumAge ??= yearsBefore(new Date(), 100);
    return lazy.passengerMaximumAge;
  }
  static set passengerMaximumAge(value: Date) {
    lazy.passengerMaximumAge = value;
  }

  /** Back to the values of a fresh start (tests). */
  static resetForTests(): void {
    for (const key of Object.keys(lazy) as (keyof typeof lazy)[]) delete lazy[key];
    AppConfigs.grpcHost = '';
    AppConfigs.restBaseUrl = '';
    AppConfigs.passengerHubUrl = '';
    AppConfigs.tripHubUrl = '';
    AppConfigs.isReserveActive = false;
    AppConfigs.isZorvaActiveInReserve = false;
    AppConfigs.reserveStartMinimumHour = 0;
    AppConfigs.reserveStartMaximumHour = 0;
    AppConfigs.minimumPriceForCreditCheck = 0;
    AppConfigs.rentReserveMinimumPrice = 0;
    AppConfigs.zorvaReserveMinimumPrice = 0;
    AppConfigs.maximumAcceptableCash = 0;
    AppConfigs.tripSecurityNumber = '';
    AppConfigs.tripSupportNumber = '';
    AppConfigs.rentTripWaitingTime = 0;
    AppConfigs.siteUrl = '';
    AppConfigs.appVersion = '';
    AppConfigs.referralCode = '';
  }
}
