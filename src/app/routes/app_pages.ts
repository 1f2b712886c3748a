import { h } from 'preact';
import type { GetPage } from '../core/framework';
import { ErrorBinding } from '../modules/error/bindings/error_binding';
import { ErrorView } from '../modules/error/views/error_view';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import { loadAllGlyphs } from '../widgets/glyphs/app_glyph';
import { Routes } from './app_routes';
import { GlobalMiddleware } from './global_middleware';

type PageLoad = NonNullable<GetPage['load']>;

/**
 * A route whose page code loads at its first entry (or ahead, when a page before it names it in `preload`), so
 * it stays out of the first download. The glyphs beyond the first screens' come with it.
 */
function onDemand(name: string, load: PageLoad, more: Partial<GetPage> = {}): GetPage {
  return startPage(name, async () => (await Promise.all([load(), loadAllGlyphs()]))[0], more);
}

/** A first screen: loaded on demand, drawn with the glyphs of the first download. */
function startPage(name: string, load: PageLoad, more: Partial<GetPage> = {}): GetPage {
  return { name, page: () => null, load, ...more };
}

function buildRoutes(): GetPage[] {
  const guard = () => [new GlobalMiddleware()];
  return [
    {
      name: Routes.splash,
      page: () => h(SplashView, null),
      binding: new SplashBinding(),
      transition: 'circularReveal',
      middlewares: guard(),
      // The start-up decision leads to one of these.
      preload: [Routes.login, Routes.home],
    },
    // Shown when the network may be gone, so it is in the first download.
    { name: Routes.error, page: () => h(ErrorView, null), binding: new ErrorBinding(), transition: 'fade' },
    // The screens after the start load their code at their first entry.
    startPage(Routes.login, async () => (await import('../modules/login/login_page')).loginPage, {
      middlewares: guard(),
      preload: [Routes.signup, Routes.slider, Routes.home],
    }),
    // Sign-up comes before the passenger counts as registered: the guard does not apply.
    onDemand(Routes.signup, async () => (await import('../modules/signup/signup_page')).signupPage, {
      preload: [Routes.slider, Routes.home],
    }),
    onDemand(Routes.slider, async () => (await import('../modules/slider/slider_page')).sliderPage, {
      middlewares: guard(),
      preload: [Routes.home],
    }),
    onDemand(Routes.settings, async () => (await import('../modules/settings/settings_page')).settingsPage, {
      transition: 'dialogSlideUp',
      middlewares: guard(),
    }),
    startPage(Routes.home, async () => (await import('../modules/home/home_page')).homePage, {
      middlewares: guard(),
    }),
    onDemand(Routes.history, async () => (await import('../modules/history/history_page')).historyPage, {
      transition: 'dialogSlideUp',
      middlewares: guard(),
    }),
    onDemand(
      Routes.historyItem,
      async () => (await import('../modules/history/history_page')).historyItemPage,
      {
        transition: 'dialogSlideUp',
        middlewares: guard(),
      },
    ),
    onDemand(
      Routes.driverList,
      async () => (await import('../modules/driver_list/driver_list_page')).driverListPage,
      {
        middlewares: guard(),
      },
    ),
    onDemand(Routes.filter, async () => (await import('../modules/filter/filter_page')).filterPage, {
      transition: 'dialogSlideUp',
      middlewares: guard(),
    }),
    onDemand(
      Routes.tripingOption,
      async () => (await import('../modules/trip_option/in_trip/triping_option_page')).tripingOptionPage,
      { middlewares: guard() },
    ),
    onDemand(Routes.profile, async () => (await import('../modules/profile/profile_page')).profilePage, {
      transition: 'dialogSlideUp',
      middlewares: guard(),
    }),
    // Signed out it shows "-" for the code and sends nothing, so it needs no guard.
    onDemand(Routes.invite, async () => (await import('../modules/invite/invite_page')).invitePage, {
      transition: 'dialogSlideUp',
    }),
    onDemand(Routes.discount, async () => (await import('../modules/discount/discount_page')).discountPage, {
      middlewares: guard(),
    }),
    onDemand(
      Routes.transaction,
      async () => (await import('../modules/transaction/transaction_page')).transactionPage,
      { transition: 'dialogSlideUp', middlewares: guard() },
    ),
    onDemand(Routes.support, async () => (await import('../modules/support/support_page')).supportPage, {
      transition: 'dialogSlideUp',
      middlewares: guard(),
    }),
    onDemand(Routes.aboutUs, async () => (await import('../modules/about_us/about_us_page')).aboutUsPage, {
      middlewares: guard(),
    }),
    onDemand(
      Routes.favoriteAddress,
      async () => (await import('../modules/favorite_address/favorite_address_page')).favoriteAddressPage,
      { transition: 'dialogSlideUp', middlewares: guard() },
    ),
    onDemand(
      Routes.addressPicker,
      async () => (await import('../modules/address_picker/address_picker_page')).addressPickerPage,
      { middlewares: guard() },
    ),
    onDemand(
      Routes.tripRequest,
      async () => (await import('../modules/trip_request/trip_request_page')).tripRequestPage,
      { middlewares: guard() },
    ),
    onDemand(
      Routes.tripOption,
      async () => (await import('../modules/trip_option/trip_option_page')).tripOptionPage,
      { middlewares: guard() },
    ),
    onDemand(
      Routes.tripStory,
      async () => (await import('../modules/trip_story/trip_story_page')).tripStoryPage,
      { middlewares: guard() },
    ),
    onDemand(Routes.survey, async () => (await import('../modules/survey/survey_page')).surveyPage, {
      transition: 'dialogSlideUp',
      middlewares: guard(),
    }),
    onDemand(
      Routes.reserveRequest,
      async () => (await import('../modules/reserve/reserve_request_page')).reserveRequestPage,
      { middlewares: guard() },
    ),
    onDemand(
      Routes.cancelReserve,
      async () => (await import('../modules/reserve/cancel_reserve_page')).cancelReservePage,
      { middlewares: guard() },
    ),
    onDemand(Routes.trip, async () => (await import('../modules/trip/trip_page')).tripPage, {
      middlewares: guard(),
    }),
    onDemand(
      Routes.tripChat,
      async () => (await import('../modules/trip_chat/trip_chat_page')).tripChatPage,
      {
        middlewares: guard(),
      },
    ),
    onDemand(
      Routes.cancelTrip,
      async () => (await import('../modules/trip_option/in_trip/cancel_trip_page')).cancelTripPage,
      { middlewares: guard() },
    ),
    onDemand(
      Routes.reserveDriverList,
      async () => (await import('../modules/reserve/reserve_driver_list_page')).reserveDriverListPage,
      { middlewares: guard() },
    ),
    onDemand(
      Routes.expiredReserveDriverList,
      async () => (await import('../modules/reserve/reserve_driver_list_page')).expiredReserveDriverListPage,
      { middlewares: guard() },
    ),
    onDemand(
      Routes.reserveList,
      async () => (await import('../modules/reserve/reservation_list_page')).reservationListPage,
      { middlewares: guard() },
    ),
    onDemand(
      Routes.reserveTripOption,
      async () => (await import('../modules/trip_option/in_reserve/reserve_option_page')).reserveOptionPage,
      { transition: 'circularReveal', middlewares: guard() },
    ),
  ];
}

let table: GetPage[] | null = null;

/** The route table; built on first read, after the services are registered. */
export class AppPages {
  static get routes(): readonly GetPage[] {
    table ??= buildRoutes();
    return table;
  }

  /** The first entry, also shown for unknown route names. */
  static get splashPage(): GetPage {
    const first = AppPages.routes[0];
    if (!first) throw new Error('the route table is empty');
    return first;
  }

  /** Forgets the built table (tests). */
  static resetForTests(): void {
    table = null;
  }
}
