import type { JSX } from 'preact';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { AppConfigs } from '../../../config/app_configs';
import { AppTrip } from '../../../config/app_trip';
import { Nav, useFind } from '../../../core/framework';
import { Utils } from '../../../core/utils/utils';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import { TripType } from '../../../data/enums/trip_type';
import { tr } from '../../../locale/translate';
import { RouteUtils } from '../../../routes/route_utils';
import {
  AppShowCase,
  ShowCaseWidget,
  ShowcaseKey,
  ShowcaseTour,
} from '../../../widgets/app_bar/app_show_case';
import { AppCircleAlert, MenuButton } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { drawerScaffold } from '../../common/views/drawer_scaffold';
import { ReserveButtonView } from '../../common/views/reserve_button_view';
import { FavoriteAddressActionButton } from '../../favorite_address/views/favorite_address_action_button';
import { HOME_TOUR_KEYS } from '../controllers/request_flow';
import { TripRequestController } from '../controllers/trip_request_controller';
import { InPossessionSheet } from '../sheets/in_possession_sheet';
import { SuggestedAddressSheet } from '../sheets/suggested_address_sheet';
import { TripPriceSheet } from '../sheets/trip_price_sheet';
import { MapView } from './map_view';
import { RequestAddressField } from './request_address_field';
import { SourceAddressView } from './source_address_view';
import { RequestSubmitButton } from './trip_request_submit_button';
import styles from './trip_request_view.module.css';

type Props = { controller: TripRequestController };

const [FILTER, MENU] = HOME_TOUR_KEYS;
/** The page's slide-in on entry. */
const PAGE_SLIDE_MS = 300;

/** Every control over the map keeps its touches: none of them may pan the map underneath. */
const keepTouches = {
  onPointerDown: (event: Event) => event.stopPropagation(),
  onTouchStart: (event: Event) => event.stopPropagation(),
  onWheel: (event: Event) => event.stopPropagation(),
};

/** The screen's tour: a completed step is stored, so it is shown until it has been completed once. */
class HomeTour extends ShowcaseTour {
  constructor(private readonly onStepCompleted: (key: ShowcaseKey) => void) {
    super();
  }

  override completed(key: ShowcaseKey): void {
    if (this.active.peek() === key) this.onStepCompleted(key);
    super.completed(key);
  }
}

/** The pin at the map's centre; a tap submits like the button does, even while the button is disabled. */
function CenterPin({ controller }: Props): JSX.Element | null {
  const hidden =
    !controller.isCenterPinVisible.value ||
    controller.isPriceSheetOpen.value ||
    controller.isPossessionSheetOpen.value;
  if (hidden) return null;
  const label =
    controller.requestState.value === RequestTripState.chooseSource
      ? tr('acceptSource')
      : tr('acceptDestination');
  return (
    <button
      type="button"
      class={styles.centerPin}
      aria-label={label}
      data-testid="center-pin"
      onClick={() => void controller.handleSubmitPressed()}
      {...keepTouches}
    >
      <Glyph code={AppGlyphs.centerPin} size={45} color="var(--color-primary)" />
    </button>
  );
}

/** The origin strip when due, the address field and the submit button, risen in while the map is still covered. */
function BottomStrip({ controller }: Props): JSX.Element {
  // Read when the strip is built: it rises in only when built over a covered map.
  const risesIn = useRef(!controller.isMapVisible.peek());
  const showsSource =
    AppTrip.type === TripType.zorva && controller.requestState.value !== RequestTripState.chooseSource;
  return (
    <div
      class={`${styles.strip} ${risesIn.current ? styles.riseIn : ''}`}
      data-testid="address-strip"
      {...keepTouches}
    >
      {showsSource ? (
        <SourceAddressView
          address={controller.sourceLocation.value.address ?? ''}
          onTap={() => controller.onSourceSearchTaped()}
        />
      ) : null}
      <FloatingColumn controller={controller} />
      <RequestAddressField controller={controller} />
      <RequestSubmitButton controller={controller} />
    </div>
  );
}

/** The current-location button and the favourite quick panel, at the start side above the strip (it rises with it). */
function FloatingColumn({ controller }: Props): JSX.Element {
  const shown = !controller.isSheetOpen && controller.isActionEnabled.value;
  if (!shown) return <div class={styles.placeholder} />;
  return (
    <div class={styles.floating} data-testid="floating-column" {...keepTouches}>
      <AppCircularButton
        icon={AppGlyphs.location}
        iconSize={27}
        label={tr('currentLocation')}
        onPressed={() => void controller.onCurrentLocationButtonTaped()}
        data-testid="current-location-button"
      />
      <FavoriteAddressActionButton
        isOpen={controller.isFavoritePanelOpen.value}
        onToggle={() => controller.toggleFavoritePanel()}
        addresses={controller.tempFavoriteAddressList.value}
        onItemTap={(address) => void controller.onFavAddressSelected(address)}
        onAddTap={() => void controller.onAddFavoriteAddressTaped()}
      />
    </div>
  );
}

/** Exactly one sheet: the in-possession sheet, the price sheet or the suggested-address sheet. */
function SheetArea({ controller }: Props): JSX.Element {
  if (controller.isPossessionSheetOpen.value) return <InPossessionSheet controller={controller} />;
  if (controller.isPriceSheetOpen.value) return <TripPriceSheet controller={controller} />;
  if (controller.isSuggestedAddressSheetOpen.value) return <SuggestedAddressSheet controller={controller} />;
  return <div class={styles.emptySheet} />;
}

/** The circular buttons in the top corners, the restriction note, and the tour's two anchors. */
function TopControls(props: Props & { filterKey: ShowcaseKey; menuKey: ShowcaseKey }): JSX.Element {
  const { controller } = props;
  // Read when the screen is built.
  const reserveMode = useRef(controller.deps.data.reserveDateTime !== null).current;
  const hasTrip = useRef(controller.deps.hasCurrentTrip()).current;
  const showsMenu =
    !controller.isSheetOpen &&
    controller.requestState.value === RequestTripState.chooseSource &&
    !reserveMode;
  const enabled = controller.isActionEnabled.value;
  const backColor = controller.suggestedSheetButtonColor.value;
  return (
    <>
      <div class={`${styles.corner} ${styles.topEnd}`} {...keepTouches}>
        <AppShowCase showcaseKey={props.filterKey} description={tr('filterTour')} descriptionAlign="justify">
          <span class={styles.badged}>
            <AppCircularButton
              icon={AppGlyphs.filter}
              iconSize={30}
              label={tr('filter')}
              iconColor={enabled ? undefined : 'var(--color-hint)'}
              onPressed={enabled ? () => void controller.onFilterButtonPressed() : undefined}
              data-testid="filter-button"
            />
            {controller.deps.data.hasFilter.value ? <AppCircleAlert /> : null}
          </span>
        </AppShowCase>
        {AppConfigs.isReserveActive ? <ReserveButtonView iconOnly={false} replaceRoute={false} /> : null}
      </div>
      <div class={`${styles.corner} ${styles.topStart}`} {...keepTouches}>
        {showsMenu ? (
          <AppShowCase showcaseKey={props.menuKey} description={tr('menuTour')} descriptionAlign="center">
            <MenuButton
              scaffoldKey={controller.scaffoldKey}
              showBadge={controller.deps.data.discountList.value.length > 0}
            />
          </AppShowCase>
        ) : (
          <AppCircularButton
            icon={Utils.isRTL() ? AppGlyphs.backRtl : AppGlyphs.backLtr}
            iconSize={30}
            label={tr('back')}
            backgroundColor={backColor ?? undefined}
            iconColor={backColor ? 'var(--color-background)' : undefined}
            onPressed={() => void controller.handleTripBackStepPressed()}
            data-testid="request-back-button"
          />
        )}
        {hasTrip ? null : (
          <AppCircularButton
            icon={AppGlyphs.home}
            iconSize={30}
            label={tr('home')}
            onPressed={() => RouteUtils.routeUntilHome()}
            data-testid="request-home-button"
          />
        )}
      </div>
      {reserveMode || AppTrip.type === TripType.rent ? (
        <div class={styles.restriction} data-testid="trip-restriction">
          {tr('tripRestriction')}
        </div>
      ) : null}
    </>
  );
}

/** "/trip-request": the map under a centre pin, the corner buttons, the floating column and the bottom area. */
export function TripRequestView(): JSX.Element {
  const controller = useFind(TripRequestController);
  const tour = useMemo(() => new HomeTour((key) => controller.onCompletedHomeTour(key.name)), []);
  const keys = useMemo(() => ({ filter: new ShowcaseKey(FILTER), menu: new ShowcaseKey(MENU) }), []);
  useLayoutEffect(() => {
    controller.attachScaffold(drawerScaffold(Nav));
    // In reservation mode the menu button is hidden: its step is left out and stays pending.
    const reserveMode = controller.deps.data.reserveDateTime !== null;
    // The tour's steps measure their controls: they start once the page has slid into place.
    const timer = setTimeout(
      () =>
        controller.displayHomeShowcase((names) =>
          tour.start(
            names
              .filter((name) => name === FILTER || !reserveMode)
              .map((name) => (name === FILTER ? keys.filter : keys.menu)),
          ),
        ),
      PAGE_SLIDE_MS,
    );
    return () => {
      clearTimeout(timer);
      controller.attachScaffold(null);
    };
  }, []);
  return (
    <ShowCaseWidget tour={tour}>
      <main class={styles.page} data-testid="trip-request">
        <MapView />
        <TopControls controller={controller} filterKey={keys.filter} menuKey={keys.menu} />
        <CenterPin controller={controller} />
        <div class={styles.sheetArea}>
          <SheetArea controller={controller} />
          {controller.isSheetOpen ? null : <BottomStrip controller={controller} />}
        </div>
      </main>
    </ShowCaseWidget>
  );
}
