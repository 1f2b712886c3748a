import { AppConfigs, yearsBefore } from '../../../config/app_configs';

const MINUTE_MS = 60 * 1000;

type Kind = 'boolean' | 'integer' | 'text';

interface Setting {
  readonly name: string;
  readonly kind: Kind;
  readonly apply: (value: never) => void;
}

const setting = <K extends Kind>(
  name: string,
  kind: K,
  apply: (value: K extends 'boolean' ? boolean : K extends 'integer' ? number : string) => void,
): Setting => ({ name, kind, apply: apply as (value: never) => void });

// Rials on the wire, toman in the app; truncated toward zero (-15 gives -1).
const toman = (rials: number) => Math.trunc(rials / 10);

/** The server's settings in the order their names are tested; the first one an entry holds decides. */
const SETTINGS: readonly Setting[] = [
  setting('Reserve', 'boolean', (v) => {
    AppConfigs.isReserveActive = v;
  }),
  setting('MinimumPriceForCheckPassengerCredit', 'integer', (v) => {
    AppConfigs.minimumPriceForCreditCheck = toman(v);
  }),
  setting('ReserveTripDriverOfferActivationMinute', 'integer', (v) => {
    AppConfigs.chooseDriverOnReserveHour = v * MINUTE_MS;
  }),
  setting('ReserveTripPassengerRequestActivationMinute', 'integer', (v) => {
    AppConfigs.reserveRequestActivationHour = v * MINUTE_MS;
  }),
  setting('ReserveStartMinimumHourFromNow', 'integer', (v) => {
    AppConfigs.reserveStartMinimumHour = v;
  }),
  setting('ReserveStartMaximumHourFromNow', 'integer', (v) => {
    AppConfigs.reserveStartMaximumHour = v;
  }),
  setting('MinimumReserveRentMinute', 'integer', (v) => {
    AppConfigs.minimumReserveRentTime = v * MINUTE_MS;
  }),
  setting('RentReserveMinimumPrice', 'integer', (v) => {
    AppConfigs.rentReserveMinimumPrice = toman(v);
  }),
  setting('ZorvaReserveMinimumPrice', 'integer', (v) => {
    AppConfigs.zorvaReserveMinimumPrice = toman(v);
  }),
  setting('PassengerMinimumAge', 'integer', (v) => {
    AppConfigs.passengerMinimumAge = yearsBefore(new Date(), v);
  }),
  setting('MinimumRentMinute', 'integer', (v) => {
    AppConfigs.minimumRentTime = v * MINUTE_MS;
  }),
  setting('MaximumAcceptableCash', 'integer', (v) => {
    AppConfigs.maximumAcceptableCash = toman(v);
  }),
  setting('IsActiveZorvaInReserve', 'boolean', (v) => {
    AppConfigs.isZorvaActiveInReserve = v;
  }),
  setting('TripSecurityNumber', 'text', (v) => {
    AppConfigs.tripSecurityNumber = v;
  }),
  setting('TripSupportNumber', 'text', (v) => {
    AppConfigs.tripSupportNumber = v;
  }),
  setting('RentTripWaitingTime', 'integer', (v) => {
    AppConfigs.rentTripWaitingTime = v;
  }),
  setting('SiteUrl', 'text', (v) => {
    AppConfigs.siteUrl = v;
  }),
];

/** The names of the server's settings, in the order they are tested. */
export const SYSTEM_SETTING_NAMES: readonly string[] = SETTINGS.map((s) => s.name);

// `fraction`: the number was written with a point or an exponent, which an integer setting refuses.
function checked(name: string, kind: Kind, value: unknown, fraction: boolean): never {
  const fits =
    kind === 'boolean'
      ? typeof value === 'boolean'
      : kind === 'integer'
        ? typeof value === 'number' && Number.isSafeInteger(value) && !fraction
        : typeof value === 'string';
  if (!fits) throw new TypeError(`"${name}" is not of type ${kind}: ${JSON.stringify(value)}`);
  return value as never;
}

/**
 * Applies one settings entry's `value`: an empty text is skipped; otherwise it must be a JSON object, and the
 * first recognised member with a value other than null is written to `AppConfigs` (others are ignored).
 * Throws on text that is not a JSON object and on a member of the wrong type.
 */
export function applySystemSetting(value: string): void {
  if (value === '') return;
  // Where the engine gives a number's source text (JSON.parse source access), "5.0" is no integer either.
  const fractions: { holder: object; key: string }[] = [];
  const json: unknown = JSON.parse(
    value,
    function (this: object, key, member, context?: { source?: string }) {
      if (typeof member === 'number' && /[.eE]/.test(context?.source ?? ''))
        fractions.push({ holder: this, key });
      return member;
    },
  );
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`a setting is a JSON object: ${value}`);
  }
  const members = json as Record<string, unknown>;
  for (const { name, kind, apply } of SETTINGS) {
    if (!Object.hasOwn(members, name) || members[name] === null) continue;
    const fraction = fractions.some((f) => f.holder === members && f.key === name);
    apply(checked(name, kind, members[name], fraction));
    return;
  }
}
