/*
 * Draws the side drawer and opens it as a named dialog on the navigator's stack. Opening runs the
 * binding that supplies the controller; the component then fixes its name and row list for that
 * opening, and taps go back to the controller, which navigates or launches an address. Only the
 * discounts row reads live data. The scaffold loads this module with a dynamic import, so a static
 * import of it from the scaffold would bring the drawer's code into the first download.
 */
import { h, type JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { AppConfigs } from '../../../config/app_configs';
import { type AppNavigator, useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { CircleImageWidget } from '../../../widgets/images/circle_image_widget';
import { AppVersionView, BlinkingWidget } from '../../../widgets/indicators/animated_views';
import { NavigationDrawerBinding } from '../bindings/navigation_drawer_binding';
import { NavigationDrawerController } from '../controllers/navigation_drawer_controller';
import styles from './app_navigation_drawer.module.css';
import { DRAWER_ENTRY } from './drawer_entry';

/** Opens the drawer over the current page; the back key and a tap outside close it. */
export function openNavigationDrawer(navigator: AppNavigator): Promise<unknown> {
  // The scaffold's isDrawerOpen compares the top entry's name with DRAWER_ENTRY, so opening under
  // another name would make it report a closed drawer.
  return navigator.dialog(() => h(AppNavigationDrawer, null), {
    name: DRAWER_ENTRY,
    binding: new NavigationDrawerBinding(),
  });
}

function DrawerItem(props: {
  glyph: number;
  title: string;
  onTap: () => void;
  /**
   * The plain rows leave this out, and undefined counts as false, so they show no blinking dot.
   */
  hasRipple?: boolean;
  testId: string;
}): JSX.Element {
  return (
    <li class={styles.item}>
      <button type="button" class={styles.itemButton} onClick={props.onTap} data-testid={props.testId}>
        <Glyph code={props.glyph} size={25} color="var(--color-scrim, #000)" />
        <span class={styles.itemTitle}>{props.title}</span>
        {props.hasRipple ? (
          <BlinkingWidget>
            <Glyph code={AppGlyphs.alertDot} size={12} color="var(--color-error)" />
          </BlinkingWidget>
        ) : null}
      </button>
    </li>
  );
}

/** The discounts row alone follows the coupon list while the drawer is open. */
function DiscountsItem(props: { controller: NavigationDrawerController }): JSX.Element {
  const { controller } = props;
  // Reading `.value` during this component's render subscribes it, and not the whole drawer, to
  // the list. When the list goes from empty to one coupon, `1 > 0` turns the dot on without a
  // reopening.
  return (
    <DrawerItem
      glyph={AppGlyphs.discounts}
      title={tr('discountsAndBonus')}
      onTap={() => void controller.routeToPage(Routes.discount)}
      hasRipple={controller.dataService.discountList.value.length > 0}
      testId="drawer-discount"
    />
  );
}

interface RowSpec {
  /**
   * Serves both as the list key and as the end of the test id, so `credit` becomes
   * `drawer-credit`; it must stay unique among the rows.
   */
  readonly id: string;
  readonly glyph: number;
  readonly title: string;
  readonly onTap: () => void;
}

/** The rows in their order; `home` and `reserve` only when shown. */
function rowSpecs(controller: NavigationDrawerController, showHome: boolean): (RowSpec | 'discounts')[] {
  // Returns a handler instead of navigating, since the rows are built during render. On a tap,
  // routeToPage replaces the drawer's entry with the route, or merely closes the drawer when the
  // navigator has no such route.
  const to = (route: string) => () => void controller.routeToPage(route);
  // Null marks a row that is hidden this time. The string 'discounts' holds the place of the row
  // that needs a component of its own to follow its signal.
  const rows: (RowSpec | 'discounts' | null)[] = [
    showHome
      ? { id: 'home', glyph: AppGlyphs.home, title: tr('home'), onTap: () => controller.onHomeTaped() }
      : null,
    {
      id: 'credit',
      glyph: AppGlyphs.wallet,
      title: tr('myCredit'),
      onTap: () => void controller.onMyCreditTaped(),
    },
    {
      id: 'transaction',
      glyph: AppGlyphs.transactions,
      title: tr('transactions'),
      onTap: to(Routes.transaction),
    },
    { id: 'history', glyph: AppGlyphs.trips, title: tr('myTrips'), onTap: to(Routes.history) },
    AppConfigs.isReserveActive
      ? { id: 'reserve', glyph: AppGlyphs.reserveList, title: tr('myReserve'), onTap: to(Routes.reserveList) }
      : null,
    {
      id: 'favorite',
      glyph: AppGlyphs.favourites,
      title: tr('favAddresses'),
      onTap: to(Routes.favoriteAddress),
    },
    'discounts',
    {
      id: 'security',
      glyph: AppGlyphs.tripSecurity,
      title: tr('tripSecurity'),
      // Unlike the route rows, this handler does not touch the navigator: it passes a `tel:`
      // address on and leaves the drawer's entry on the stack.
      onTap: () => void controller.onTripSecurityTaped(),
    },
    { id: 'invite', glyph: AppGlyphs.invite, title: tr('invite'), onTap: to(Routes.invite) },
    { id: 'support', glyph: AppGlyphs.support, title: tr('support'), onTap: to(Routes.support) },
    { id: 'settings', glyph: AppGlyphs.settings, title: tr('settings'), onTap: to(Routes.settings) },
    { id: 'about', glyph: AppGlyphs.info, title: tr('aboutUs'), onTap: to(Routes.aboutUs) },
  ];
  // Dropping the nulls keeps the order of the rest. Of the twelve entries, ten remain when both
  // the home and reserve rows are hidden.
  return rows.filter((row) => row !== null);
}

/** The side drawer of the main screens: the passenger's name, every side screen, trip security and the site. */
export function AppNavigationDrawer(): JSX.Element {
  // Relies on the binding given to the dialog in openNavigationDrawer having registered the
  // controller.
  const controller = useFind(NavigationDrawerController);
  // The name and the rows' conditions as they were when the drawer was built.
  const fullName = useRef(controller.identityService.profile.peek().fullName).current;
  // useRef keeps the first render's list. The argument is still evaluated on later renders, but
  // its result is discarded, so a change of page or trip state cannot add or remove the home row
  // while the drawer is on screen.
  const rows = useRef(rowSpecs(controller, controller.showsHomeRow())).current;
  return (
    <nav class={styles.drawer} data-testid="navigation-drawer" aria-label={tr('appName')}>
      <button
        type="button"
        class={styles.header}
        onClick={() => controller.onProfileTaped()}
        data-testid="drawer-header"
      >
        <span class={styles.avatar}>
          <CircleImageWidget
            imageUrl=""
            radius={25}
            cornerRadius={25}
            errorIconSize={64}
            checkUrl
            previewOnTap={false}
            errorView={<Glyph code={AppGlyphs.noPicture} size={32} color="var(--color-primary)" />}
          />
        </span>
        <span class={styles.name} data-testid="drawer-name">
          {fullName}
        </span>
      </button>
      <ul class={styles.items}>
        {rows.map((row) =>
          row === 'discounts' ? (
            <DiscountsItem key={row} controller={controller} />
          ) : (
            <DrawerItem
              key={row.id}
              glyph={row.glyph}
              title={row.title}
              onTap={row.onTap}
              testId={`drawer-${row.id}`}
            />
          ),
        )}
      </ul>
      <footer class={styles.footer}>
        <AppVersionView />
        <button
          type="button"
          class={styles.siteLink}
          onClick={() => void controller.onSiteTaped()}
          data-testid="drawer-site"
        >
          {tr('appName')}
        </button>
      </footer>
    </nav>
  );
}
