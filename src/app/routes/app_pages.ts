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
      // The start-up decision fetches the page it will most likely open (see its binding).
    },
    // Shown when the network may be gone, so it is in the first download.
    { name: Routes.error, page: () => h(ErrorView, null), binding: new ErrorBinding(), transition: 'fade' },
    // The screens after the start load their code at their first entry.
    startPage(Routes.login, () => import('../modules/login/login_page').then((m) => m.loginPage), {
      middlewares: guard(),
      preload: [Routes.signup, Routes.slider, Routes.home],
    }),
    // Sign-up comes before the passenger counts as registered: the guard does not apply.
    onDemand(Routes.signup, () => import('../modules/signup/signup_page').then((m) => m.signupPage), {
      preload: [Routes.slider, Routes.home],
    }),
    onDemand(Routes.slider, () => import('../modules/slider/slider_page').then((m) => m.sliderPage), {
      middlewares: guard(),
      preload: [Routes.home],
    }),
    onDemand(Routes.settings, () => import('../modules/settings/settings_page').then((m) => m.settingsPage), {
      transition: 'dialogSlideUp',
      middlewares: guard(),
    }),
    startPage(Routes.home, () => import('../modules/home/home_page').then((m) => m.homePage), {
      middlewares: guard(),
    }),
    onDemand(Routes.history, () => import('../modules/history/history_page').then((m) => m.historyPage), {
      transition: 'dialogSlideUp',
      middlewares: guard(),
    }),
    onDemand(
      Routes.historyItem,
      () => import('../modules/history/history_page').then((m) => m.historyItemPage),
      {
        transition: 'dialogSlideUp',
        middlewares: guard(),
      },
    ),
    onDemand(
      Routes.driverList,
      () => import('../modules/driver_list/driver_list_page').then((m) => m.driverListPage),
      {
        middlewares: guard(),
      },
    ),
    onDemand(Routes.filter, () => import('../modules/filter/filter_page').then((m) => m.filterPage), {
      transition: 'dialogSlideUp',
      middlewares: guard(),
    }),
    onDemand(
      Routes.tripingOption,
      () => import('../modules/trip_option/in_trip/triping_option_page').then((m) => m.tripingOptionPage),
      { middlewares: guard() },
    ),
    onDemand(Routes.profile, () => import('../modules/profile/profile_page').then((m) => m.profilePage), {
      transition: 'dialogSlideUp',
      middlewares: guard(),
    }),
    // Signed out it shows "-" for the code and sends nothing, so it needs no guard.
    onDemand(Routes.invite, () => import('../modules/invite/invite_page').then((m) => m.invitePage), {
      transition: 'dialogSlideUp',
    }),
    onDemand(Routes.discount, () => import('../modules/discount/discount_page').then((m) => m.discountPage), {
      middlewares: guard(),
    }),
    onDemand(
      Routes.transaction,
      () => import('../modules/transaction/transaction_page').then((m) => m.transactionPage),
      { transition: 'dialogSlideUp', middlewares: guard() },
    ),
    onDemand(Routes.support, () => import('../modules/support/support_page').then((m) => m.supportPage), {
      transition: 'dialogSlideUp',
      middlewares: guard(),
    }),
    onDemand(Routes.aboutUs, () => import('../modules/about_us/about_us_page').then((m) => m.aboutUsPage), {
      middlewares: guard(),
    }),
    onDemand(
      Routes.favoriteAddress,
      () => import('../modules/favorite_address/favorite_address_page').then((m) => m.favoriteAddressPage),
      { transition: 'dialogSlideUp', middlewares: guard() },
    ),
    onDemand(
      Routes.addressPicker,
      () => import('../modules/address_picker/address_picker_page').then((m) => m.addressPickerPage),
      { middlewares: guard() },
    ),
    onDemand(
      Routes.tripRequest,
      () => import('../modules/trip_request/trip_request_page').then((m) => m.tripRequestPage),
      { middlewares: guard() },
    ),
    onDemand(
      Routes.tripOption,
      () => import('../modules/trip_option/trip_option_page').then((m) => m.tripOptionPage),
      { middlewares: guard() },
    ),
    onDemand(
      Routes.tripStory,
      () => import('../modules/trip_story/trip_story_page').then((m) => m.tripStoryPage),
      { middlewares: guard() },
    ),
    onDemand(Routes.survey, () => import('../modules/survey/survey_page').then((m) => m.surveyPage), {
      transition: 'dialogSlideUp',
      middlewares: guard(),
    }),
    onDemand(
      Routes.reserveRequest,
      () => import('../modules/reserve/reserve_request_page').then((m) => m.reserveRequestPage),
      { middlewares: guard() },
    ),
    onDemand(
      Routes.cancelReserve,
      () => import('../modules/reserve/cancel_reserve_page').then((m) => m.cancelReservePage),
      { middlewares: guard() },
    ),
    onDemand(Routes.trip, () => import('../modules/trip/trip_page').then((m) => m.tripPage), {
      middlewares: guard(),
    }),
    onDemand(
      Routes.tripChat,
      () => import('../modules/trip_chat/trip_chat_page').then((m) => m.tripChatPage),
      {
        middlewares: guard(),
      },
    ),
    onDemand(
      Routes.cancelTrip,
      () => import('../modules/trip_option/in_trip/cancel_trip_page').then((m) => m.cancelTripPage),
      { middlewares: guard() },
    ),
    onDemand(
      Routes.reserveDriverList,
      () => import('../modules/reserve/reserve_driver_list_page').then((m) => m.reserveDriverListPage),
      { middlewares: guard() },
    ),
    onDemand(
      Routes.expiredReserveDriverList,
      () => import('../modules/reserve/reserve_driver_list_page').then((m) => m.expiredReserveDriverListPage),
      { middlewares: guard() },
    ),
    onDemand(
      Routes.reserveList,
      () => import('../modules/reserve/reservation_list_page').then((m) => m.reservationListPage),
      { middlewares: guard() },
    ),
    onDemand(
      Routes.reserveTripOption,
      () => import('../modules/trip_option/in_reserve/reserve_option_page').then((m) => m.reserveOptionPage),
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
