/** The operator's system settings as the app-start reply sends them: rials, minutes, hours, texts. */
export const DEFAULT_SYSTEM_SETTINGS: Readonly<Record<string, boolean | number | string>> = {
  Reserve: true,
  MinimumPriceForCheckPassengerCredit: 500_000,
  ReserveTripDriverOfferActivationMinute: 60,
  ReserveTripPassengerRequestActivationMinute: 180,
  ReserveStartMinimumHourFromNow: 1,
  ReserveStartMaximumHourFromNow: 72,
  MinimumReserveRentMinute: 60,
  RentReserveMinimumPrice: 2_000_000,
  ZorvaReserveMinimumPrice: 300_000,
  PassengerMinimumAge: 18,
  MinimumRentMinute: 60,
  MaximumAcceptableCash: 10_000_000,
  IsActiveZorvaInReserve: true,
  TripSecurityNumber: '02100000110',
  TripSupportNumber: '02100000120',
  RentTripWaitingTime: 15,
  SiteUrl: 'http://localhost/',
};

/** Which versions of the passenger app the operator serves. */
export interface VersionPolicy {
  /** The latest version; an older one is offered the update. */
  readonly currentVersion: string;
  /** The oldest version still served; an older one must update. */
  readonly minimumVersion: string;
  readonly downloadLink: string;
  /** Texts shown with an update. */
  readonly messages: readonly string[];
}

export const DEFAULT_VERSION_POLICY: VersionPolicy = {
  currentVersion: '1.0.0.0',
  minimumVersion: '1.0.0.0',
  downloadLink: '',
  messages: [],
};

const VERSION = /^\d{1,6}(\.\d{1,6}){0,5}$/;

/** Compares two dotted version texts numerically (missing parts are 0); null when one is not a version. */
export function compareVersions(a: string, b: string): number | null {
  if (!VERSION.test(a) || !VERSION.test(b)) return null;
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * How the operator answers the start-up calls: the version check by its policy, or with its `error` verdict (the
 * operator could not judge the version); the app start accepted, or refused (the passenger may not start).
 */
export interface StartAnswers {
  readonly checkVersion: 'policy' | 'error';
  readonly appStarted: 'accept' | 'refuse';
}

export const DEFAULT_START_ANSWERS: StartAnswers = { checkVersion: 'policy', appStarted: 'accept' };

/** The operator's app settings: the app-start entries, the version policy and the start answers, settable by tests. */
export class AppSettings {
  /** The `value` texts of the app-start reply, one JSON object each. */
  entries: string[] = AppSettings.defaultEntries();
  version: VersionPolicy = DEFAULT_VERSION_POLICY;
  answers: StartAnswers = DEFAULT_START_ANSWERS;

  static defaultEntries(): string[] {
    return Object.entries(DEFAULT_SYSTEM_SETTINGS).map(([name, value]) => JSON.stringify({ [name]: value }));
  }

  /** The number a setting has in the entries (the last entry naming it); the default when none does. */
  number(name: string): number {
    let value: unknown = DEFAULT_SYSTEM_SETTINGS[name];
    for (const entry of this.entries) {
      try {
        const parsed = JSON.parse(entry) as Record<string, unknown>;
        if (parsed !== null && typeof parsed === 'object' && name in parsed) value = parsed[name];
      } catch {
        // An entry a test set to something unreadable names no setting.
      }
    }
    return typeof value === 'number' ? value : Number.NaN;
  }

  /** Sets settings by name: each replaces the entries that name it, the others keep their order. */
  set(values: Readonly<Record<string, boolean | number | string>>): void {
    const names = Object.keys(values);
    const others = this.entries.filter((entry) => {
      try {
        const parsed = JSON.parse(entry) as Record<string, unknown>;
        return !names.some((name) => parsed !== null && typeof parsed === 'object' && name in parsed);
      } catch {
        return true;
      }
    });
    this.entries = [...others, ...names.map((name) => JSON.stringify({ [name]: values[name] }))];
  }

  reset(): void {
    this.entries = AppSettings.defaultEntries();
    this.version = DEFAULT_VERSION_POLICY;
    this.answers = DEFAULT_START_ANSWERS;
  }
}
