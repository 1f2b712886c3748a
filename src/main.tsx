import { render } from 'preact';
import { installScreenScaling } from './app/constants/screen_scale';
import { installBrowserBack, locator, loggerFor, Nav } from './app/core/framework';
import { GlobalErrorHandler } from './app/core/global_error_handler';
import { type FileStore, MemoryFileStore, OpfsFileStore } from './app/core/platform/file_store';
import { defaultPushMessaging } from './app/core/platform/push_messaging';
import { browserTabChannel, browserTabLocks } from './app/core/platform/tab_sync';
import { Connectivity } from './app/core/ports/connectivity';
import { DataEventsPort, DataPort, ReservedTripsPort } from './app/core/ports/data_port';
import { DialogPort } from './app/core/ports/dialog_port';
import {
  PassengerHubFactory,
  PassengerHubPort,
  TripHubFactory,
  TripHubPort,
} from './app/core/ports/hub_ports';
import { IdentityPort } from './app/core/ports/identity_port';
import { ImagePreviewPort } from './app/core/ports/image_preview_port';
import { NotificationPort } from './app/core/ports/notification_port';
import { TokenSource } from './app/core/ports/token_source';
import { CouponSheetPort } from './app/core/ports/trip_screen_ports';
import { TripServicePort } from './app/core/ports/trip_service_port';
import { WalletSheetPort } from './app/core/ports/wallet_sheet_port';
import { AuthService } from './app/core/services/auth_service';
import { DataService } from './app/core/services/data_service';
import { DbManagerService } from './app/core/services/db_manager_service';
import { IdentityService } from './app/core/services/identity_service';
import { KeyValueStore } from './app/core/services/key_value_store';
import { LazyNotifications } from './app/core/services/lazy_notifications';
import { LocationService } from './app/core/services/location_service';
import { NetworkService } from './app/core/services/network_service';
import { PushNotifications, type PushSetup } from './app/core/services/push_notifications';
import { SettingService } from './app/core/services/setting_service';
import { TokenVault } from './app/core/services/token_vault';
import { TripService } from './app/core/services/trip_service';
import { Utils } from './app/core/utils/utils';
import { LoginRepository } from './app/data/repositories/login_repository';
import { loadTranslations } from './app/locale/languages';
import { appGatewaySettings } from './app/network/grpc/gateway_channel';
import { GrpcAuthProvider } from './app/network/grpc/providers/grpc_auth_provider';
import {
  loadPassengerHubService,
  loadTripHubService,
  PassengerHubShell,
  TripHubShell,
} from './app/network/hub/hub_shells';
import { AppRoot } from './app/root';
import { AppPages } from './app/routes/app_pages';
import { Routes } from './app/routes/app_routes';
import { showPageLoadFailure } from './app/routes/page_load_failure';
import { AppDialogs } from './app/widgets/dialogs/app_dialogs';
import { loadAllGlyphs } from './app/widgets/glyphs/app_glyph';
import './styles.css';
import './app/constants/app_theme.css';

const log = loggerFor('main');

/** Opens the settings store; without OPFS the settings last for this page only. */
async function openSettingsStore(): Promise<KeyValueStore> {
  if (OpfsFileStore.isAvailable()) {
    const files: FileStore = new OpfsFileStore();
    try {
      // The file is the browser's, shared by the app's tabs.
      const sync = { locks: browserTabLocks(), channel: browserTabChannel('passenger-settings') };
      return await KeyValueStore.open(files, 'passenger', sync);
    } catch (error) {
      log.severe('The settings store could not be opened; settings will not be kept', error);
    }
  } else {
    log.warning('No origin-private file system; settings will not be kept');
  }
  return KeyValueStore.open(new MemoryFileStore());
}

/** The value of `make`, made on the first call and shared by the later ones. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    // A failed load (offline) is tried again on the next call.
    made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
}

/** The application-wide services, in this order: later constructors find the earlier ones. */
function setupContainer(): PushSetup {
  const store = locator.find(KeyValueStore);
  const gateway = appGatewaySettings();
  locator.put(SettingService, new SettingService({ store }));
  const network = locator.put(NetworkService, new NetworkService());
  locator.alias(Connectivity, network);
  const location = locator.put(LocationService, new LocationService());
  const identity = locator.put(IdentityService, new IdentityService(store));
  locator.alias(IdentityPort, identity);
  // Providers and repositories load with their first call, so the first screen does not carry their messages.
  const tripProvider = once(async () => {
    const { GrpcTripProvider } = await import('./app/network/grpc/providers/grpc_trip_provider');
    return new GrpcTripProvider(gateway, identity, store);
  });
  const passengerProvider = once(async () => {
    const { GrpcPassengerProvider } = await import('./app/network/grpc/providers/grpc_passenger_provider');
    return new GrpcPassengerProvider(gateway, identity);
  });
  // The shared services' trip commands pass the same hub gates as the screens' calls.
  const tripRequests = once(async () => {
    const [{ TripRequestRepository }, { GrpcMapProvider }, { LocalAddressProvider }, trip, passenger] =
      await Promise.all([
        import('./app/data/repositories/trip_request_repository'),
        import('./app/network/grpc/providers/grpc_map_provider'),
        import('./app/data/database/local_address_provider'),
        tripProvider(),
        passengerProvider(),
      ]);
    return new TripRequestRepository(network, {
      trip,
      passenger,
      map: new GrpcMapProvider(gateway),
      localAddress: new LocalAddressProvider(locator.find(DbManagerService)),
    });
  });
  const trips = once(async () => {
    const [{ TripRepository }, { GrpcAccountingProvider }, trip, passenger] = await Promise.all([
      import('./app/data/repositories/trip_repository'),
      import('./app/network/grpc/providers/grpc_accounting_provider'),
      tripProvider(),
      passengerProvider(),
    ]);
    return new TripRepository({ trip, passenger, accounting: new GrpcAccountingProvider(gateway, identity) });
  });
  const tripService = locator.put(
    TripService,
    new TripService({
      receipts: { confirmGetTrip: async (tripId) => (await tripRequests()).confirmGetTrip(tripId) },
      evaluations: {
        evaluation: async (driverId, hasMask, rightCar, rightDriver, tripId) =>
          (await trips()).evaluation({ driverId, hasMask, rightCar, rightDriver, tripId }),
      },
    }),
  );
  locator.alias(TripServicePort, tripService);
  const data = locator.put(
    DataService,
    new DataService({
      store,
      location,
      positions: {
        sendPosition: async (text, tripId) => (await tripRequests()).sendPosition(text, tripId),
      },
    }),
  );
  locator.alias(DataPort, data);
  locator.alias(DataEventsPort, data);
  locator.alias(ReservedTripsPort, data);
  const auth = new AuthService(
    identity,
    new LoginRepository(network, new GrpcAuthProvider(gateway)),
    new TokenVault(store),
    { store, locator, openLogin: () => void Nav.offAllNamed(Routes.login) },
    Date.now,
    browserTabLocks(),
  );
  locator.put(AuthService, auth);
  locator.alias(TokenSource, auth);
  // The services below the network layer re-create the hubs through these (the rebuild, a gate). Each hub's
  // connection code loads with its first connect; the passenger hub's starts loading the data events it delivers
  // to (events that come before them wait for them, in their order).
  const passengerHub = () =>
    new PassengerHubShell(network, () => {
      data.loadEvents().catch(() => {});
      return loadPassengerHubService(auth, network);
    });
  const tripHub = () => new TripHubShell(() => loadTripHubService(auth, network));
  locator.put(PassengerHubFactory, passengerHub);
  locator.put(TripHubFactory, tripHub);
  locator.put(PassengerHubPort, passengerHub());
  locator.put(TripHubPort, tripHub());
  locator.put(DbManagerService, new DbManagerService());
  const dialogs = new AppDialogs();
  locator.put(DialogPort, dialogs);
  locator.alias(ImagePreviewPort, dialogs);
  // The wallet loads with its first opening; each opening gets its own repository.
  locator.put(WalletSheetPort, {
    show: async (options) => {
      const [{ WalletSheet }, { PaymentRepository }] = await Promise.all([
        import('./app/modules/wallet/wallet_sheet'),
        import('./app/data/repositories/account_repositories'),
        loadAllGlyphs(),
      ]);
      const provider = await passengerProvider();
      return new WalletSheet({
        identity,
        makeRepository: () => new PaymentRepository(provider),
        navigator: Nav,
      }).show(options);
    },
  });
  // The in-trip coupon sheet loads with its first opening, with a trip repository over the app's providers.
  const accountingProvider = once(async () => {
    const { GrpcAccountingProvider } = await import('./app/network/grpc/providers/grpc_accounting_provider');
    return new GrpcAccountingProvider(gateway, identity);
  });
  locator.put(CouponSheetPort, {
    show: async (options) => {
      const { CouponSheet } = await import('./app/modules/trip/coupon/coupon_sheet');
      return new CouponSheet({
        makeRepository: async () => {
          const { TripRepository } = await import('./app/data/repositories/trip_repository');
          const [trip, accounting, passenger] = await Promise.all([
            tripProvider(),
            accountingProvider(),
            passengerProvider(),
          ]);
          return new TripRepository({ trip, accounting, passenger });
        },
        navigator: Nav,
      }).show(options);
    },
  });
  const notifications = new LazyNotifications();
  locator.put(NotificationPort, notifications);
  const push = new PushNotifications(defaultPushMessaging(), notifications);
  return {
    initializePushMessaging: () => push.initializePushMessaging(),
    setPushNotification: () => push.setPushNotification(),
  };
}

/**
 * A page's style sheet that could not be fetched ahead (offline) does not stop the build's loader from asking for
 * the page's own code: that request's failure is what the navigator reports, with its retry. Any other load
 * failure is left to the loader.
 */
function askForPagesWhoseStylesFailed(): void {
  window.addEventListener('vite:preloadError', (event) => {
    const failure = (event as Event & { payload?: unknown }).payload;
    if (failure instanceof Error && failure.message.startsWith('Unable to preload CSS'))
      event.preventDefault();
  });
}

async function main(): Promise<void> {
  askForPagesWhoseStylesFailed();
  locator.put(KeyValueStore, await openSettingsStore());
  const push = setupContainer();
  // The stored language's texts are here before the first render, so nothing shows in another language.
  try {
    await loadTranslations(locator.find(SettingService).locale.value);
  } catch (error) {
    log.severe('The texts of the stored language could not be fetched', error);
  }
  Utils.checkUrlQueryParameters();
  installScreenScaling(window);
  new GlobalErrorHandler(() => {
    Nav.configure(AppPages.routes, AppPages.splashPage, { onLoadFailed: showPageLoadFailure });
    installBrowserBack(Nav);
    void Nav.offAllNamed(Routes.splash);
    const host = document.getElementById('app');
    if (host) render(<AppRoot />, host);
  }, push);
}

void main();
