// A stand-in for the trip screen's offer button and price line, until the trip screen exists: the app's root,
// its hub services and the real coupon sheet over the app's providers, in a page of the app's origin. Bundled by
// e2e/trip_coupon.spec.ts; nothing of it ships with the app.
import { signal } from '@preact/signals';
import { h, render } from 'preact';
import { AppConfigs } from '../../src/app/config/app_configs';
import { locator, Nav } from '../../src/app/core/framework';
import { MemoryFileStore } from '../../src/app/core/platform/file_store';
import { Connectivity } from '../../src/app/core/ports/connectivity';
import { TokenSource } from '../../src/app/core/ports/token_source';
import { IdentityService } from '../../src/app/core/services/identity_service';
import { KeyValueStore } from '../../src/app/core/services/key_value_store';
import { SettingService } from '../../src/app/core/services/setting_service';
import { Utils } from '../../src/app/core/utils/utils';
import { TripRepository } from '../../src/app/data/repositories/trip_repository';
import { currentLocale } from '../../src/app/locale/app_locale';
import { LanguageType } from '../../src/app/locale/language_type';
import { loadTranslations } from '../../src/app/locale/languages';
import { tr } from '../../src/app/locale/translate';
import { CouponSheet } from '../../src/app/modules/trip/coupon/coupon_sheet';
import '../../src/styles.css';
import '../../src/app/constants/app_theme.css';
import { appGatewaySettings } from '../../src/app/network/grpc/gateway_channel';
import { GrpcAccountingProvider } from '../../src/app/network/grpc/providers/grpc_accounting_provider';
import { GrpcPassengerProvider } from '../../src/app/network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../src/app/network/grpc/providers/grpc_trip_provider';
import { PassengerHubService } from '../../src/app/network/hub/passenger_hub_service';
import { TripHubService } from '../../src/app/network/hub/trip_hub_service';
import { AppRoot } from '../../src/app/root';

// The page's texts, as the app fetches them before its first render.
await loadTranslations(currentLocale.value);
/**
 * One store instance is shared: the settings, the identity service and the trip provider below all
 * take this `store`, so a value written through one can be read by the others.
 */
const store = locator.put(KeyValueStore, await KeyValueStore.open(new MemoryFileStore()));
const settings = locator.put(SettingService, new SettingService({ store }));
const identity = locator.put(IdentityService, new IdentityService(store));
/**
 * Both `getToken` functions read this variable when called, not when they are made, so `start` can
 * set the token after everything is wired.
 */
let token = '';
locator.put(TokenSource, { getToken: async () => token });
const network = { isConnected: signal(true), useHubState: false, checkRestApiConnection: async () => true };
locator.put(Connectivity, network);
const auth = { authenticated: signal(true), getToken: async () => token };
// `location.host` is host and port without a scheme, while the hub URLs need the scheme that
// `location.origin` carries. All three are set before the gateway settings are made and the hubs
// connect.
AppConfigs.grpcHost = location.host;
AppConfigs.passengerHubUrl = `${location.origin}/hubs/passengerhub`;
AppConfigs.tripHubUrl = `${location.origin}/hubs/triphub`;

/**
 * Null means no coupon has been applied and draws as empty text; a price of 0 is not null and
 * draws as "0". Reading the signal while rendering redraws the line when it changes.
 */
const price = signal<number | null>(null);
/**
 * Read at each press of the button, so a press before `start` opens the sheet with empty ids.
 */
let trip = { passengerId: '', tripId: '' };
const gateway = appGatewaySettings();
const sheet = new CouponSheet({
  makeRepository: async () =>
    new TripRepository({
      trip: new GrpcTripProvider(gateway, identity, store),
      accounting: new GrpcAccountingProvider(gateway, identity),
      passenger: new GrpcPassengerProvider(gateway, identity),
    }),
  navigator: Nav,
});

// What the trip screen does with the sheet's result.
async function onOfferTaped(): Promise<void> {
  // Waits for the sheet's result. Null leaves the price as it was and shows no message, while 0
  // passes this strict check and counts as a result.
  const applied = await sheet.show(trip);
  if (applied === null) return;
  price.value = applied;
  Utils.showSnackBar(tr('couponApplied'));
}

function TripStandIn() {
  return h('main', { 'data-testid': 'trip-stand-in' }, [
    h('p', { 'data-testid': 'trip-price' }, price.value === null ? '' : String(price.value)),
    h('button', { type: 'button', onClick: () => void onOfferTaped() }, tr('offer')),
  ]);
}

// The route is configured before the navigation names it. The navigation's promise is not awaited,
// so the render below follows at once.
Nav.configure([{ name: '/trip', page: () => h(TripStandIn, null) }]);
void Nav.offAllNamed('/trip');
const host = document.createElement('div');
document.body.append(host);
render(h(AppRoot, null), host);

const probe = {
  /** Signs the stand-in in as the passenger and joins the hubs of the trip. */
  async start(options: { token: string; passengerId: string; tripId: string; english: boolean }) {
    // Set before the hubs connect, because `auth.getToken` hands them whatever this holds at that
    // moment.
    token = options.token;
    trip = { passengerId: options.passengerId, tripId: options.tripId };
    if (options.english) await settings.changeLanguage(LanguageType.english);
    await identity.setPersonalInfo([JSON.stringify({ PassengerId: options.passengerId })]);
    // The hubs connect in turn: if this one rejects, `start` rejects too and the trip hub is never
    // created.
    await locator.put(PassengerHubService, new PassengerHubService(auth, network)).connect();
    await locator.put(TripHubService, new TripHubService(auth, network)).connect(options.tripId);
  },
};

declare global {
  // `var` is what makes the name a typed property of `globalThis`; `let` or `const` would not.
  var couponProbe: typeof probe | undefined;
}
// Assigned last, after the module's top-level awaits and the first render, so a caller has to wait
// until it is defined.
globalThis.couponProbe = probe;
