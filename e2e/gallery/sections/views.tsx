/*
 * Shows the app bar, list, image and indicator views, grouped into four components that
 * ViewsSection stacks in page order. A local Sample wraps each example and gives it a test id.
 * State is kept only in ChromeSamples, for the tabs, the drawer flag and the guided tour. The
 * end-to-end test takes the first timer, plate and fading list it finds, so the order of the
 * examples matters as well as their values.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { CurrentState } from '../../../src/app/data/enums/current_state';
import { DriverType } from '../../../src/app/data/enums/driver_type';
import { tr } from '../../../src/app/locale/translate';
import { AppCircleButtonWithText } from '../../../src/app/widgets/app_bar/app_circle_button_with_text';
import {
  AppShowCase,
  ShowCaseWidget,
  ShowcaseKey,
  ShowcaseTour,
} from '../../../src/app/widgets/app_bar/app_show_case';
import { AppTabBarView, TabController } from '../../../src/app/widgets/app_bar/app_tab_bar_view';
import {
  CustomAppBarView,
  MenuButton,
  SheetHeader,
} from '../../../src/app/widgets/app_bar/custom_app_bar_view';
import { AppCircularButton } from '../../../src/app/widgets/buttons/app_circular_button';
import { AppGlyphs } from '../../../src/app/widgets/glyphs/app_glyph';
import { AppNetworkImage } from '../../../src/app/widgets/images/app_network_image';
import { CircleImageWidget } from '../../../src/app/widgets/images/circle_image_widget';
import {
  AppNetworkAlert,
  AppProgressView,
  AppScrollableText,
  AppVersionView,
  BlinkingWidget,
  RotatingWidget,
} from '../../../src/app/widgets/indicators/animated_views';
import { AppDash } from '../../../src/app/widgets/indicators/app_dash';
import { FullTimerView } from '../../../src/app/widgets/indicators/full_timer_view';
import { VehiclePlateView } from '../../../src/app/widgets/indicators/vehicle_plate_view';
import { AppListView, AppListViewLoadingView } from '../../../src/app/widgets/list/app_list_view';
import type { GallerySection } from '../gallery_section';
import styles from './views.module.css';

// A drawn portrait, so the gallery needs no picture from the network.
const PORTRAIT = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#53a4aa"/><circle cx="20" cy="15" r="8" fill="#fff"/><rect x="8" y="26" width="24" height="14" rx="7" fill="#fff"/></svg>',
)}`;
/**
 * The encoding is needed: a bare # in a colour such as #ff6400 would start the URL's fragment and
 * cut the picture off there.
 */
const BANNER = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 60"><rect width="160" height="60" fill="#ff6400"/><circle cx="130" cy="30" r="18" fill="#fff" opacity=".5"/></svg>',
)}`;

/**
 * Unlike the shared Sample, this one turns its name into a test id: "AppShowCase" becomes
 * views-AppShowCase, which the tour test looks up, so renaming an example can break a test. It
 * sets no data-section, because the spec takes one screenshot for each element that has it, and
 * these examples belong to a single section.
 */
function Sample(props: { name: string; children: ComponentChildren }): JSX.Element {
  return (
    <section class={styles.sample} data-testid={`views-${props.name}`}>
      <h3 class={styles.name}>{props.name}</h3>
      {props.children}
    </section>
  );
}

function ChromeSamples(): JSX.Element {
  // One controller for each tab bar, so the bars switch independently, and each is made for the
  // two titles its bar shows. The memo keeps them when opening the drawer redraws this component.
  // The casts below are there because an array index may be typed as possibly undefined.
  const tabs = useMemo(() => [new TabController(2), new TabController(2, 1), new TabController(2)], []);
  const tour = useMemo(() => new ShowcaseTour(), []);
  // The same key marks the menu button and is passed to tour.start, and the memo keeps it one
  // object across redraws. The tour test clicks the only button in that example, so a second one
  // there would make its lookup ambiguous.
  const menuStep = useMemo(() => new ShowcaseKey('menu'), []);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Stands in for the scaffold that MenuButton expects. It is rebuilt on each render so
  // isDrawerOpen follows the state; openDrawer only sets the flag, and no drawer is drawn here.
  const scaffold = { currentState: { isDrawerOpen: drawerOpen, openDrawer: () => setDrawerOpen(true) } };
  return (
    <>
      <Sample name="CustomAppBarView">
        <CustomAppBarView
          title={tr('support')}
          defaultLeadingWidth={false}
          onBack={() => {}}
          actions={<MenuButton scaffoldKey={scaffold} showBadge />}
        />
      </Sample>
      <Sample name="SheetHeader">
        <SheetHeader title={tr('destination')} />
      </Sample>
      <Sample name="AppTabBarView">
        <div class={styles.stack}>
          <AppTabBarView titles={[tr('normal'), tr('possession')]} controller={tabs[0] as TabController} />
          <AppTabBarView titles={[tr('forMe'), tr('forOther')]} controller={tabs[1] as TabController} />
          <AppTabBarView
            titles={[tr('priceRange'), tr('priceOffer')]}
            controller={tabs[2] as TabController}
          />
        </div>
      </Sample>
      <Sample name="AppCircleButtonWithText">
        <div class={styles.row}>
          <AppCircleButtonWithText
            label={tr('tripStory')}
            onTap={() => {}}
            icon={AppGlyphs.menu}
            iconSize={24}
            rtl={false}
            vertical
            enabled
            withToolTip={false}
          />
          <AppCircleButtonWithText
            label={tr('tripStory')}
            toolTipMessage={tr('tripStoryExpireMessage')}
            onTap={() => {}}
            icon={AppGlyphs.menu}
            iconSize={24}
            rtl={false}
            vertical
            enabled={false}
            withToolTip
          />
        </div>
      </Sample>
      <Sample name="AppShowCase">
        <ShowCaseWidget tour={tour}>
          <div class={styles.row}>
            <AppShowCase showcaseKey={menuStep} description={tr('menuTour')} descriptionAlign="center">
              <AppCircularButton
                icon={AppGlyphs.menu}
                iconSize={30}
                onPressed={() => tour.start([menuStep])}
              />
            </AppShowCase>
          </div>
        </ShowCaseWidget>
      </Sample>
    </>
  );
}

function ListSamples(): JSX.Element {
  // The numbers 1 to 30. The list has to be taller than its box, because the test expects a faded
  // end first and, after scrolling to the bottom, a faded start instead.
  const items = useMemo(() => Array.from({ length: 30 }, (_, i) => i + 1), []);
  const row = (n: number) => <div class={styles.listRow}>{`${tr('destination')} ${n}`}</div>;
  // The loadingMore list comes first because the test reads the first fading edge and expects the
  // load-more indicator to be visible. The error example passes the same items, builder and
  // spacing, so state is the only prop that differs between the two.
  return (
    <>
      <Sample name="AppListView">
        <div class={styles.listBox}>
          <AppListView items={items} itemBuilder={row} state={CurrentState.loadingMore} separator={4} />
        </div>
      </Sample>
      <Sample name="AppListViewLoadingView">
        <div class={styles.skeletonBox}>
          <AppListViewLoadingView />
        </div>
      </Sample>
      <Sample name="AppListViewErrorView">
        <div class={styles.messageBox}>
          <AppListView items={items} itemBuilder={row} state={CurrentState.error} separator={4} />
        </div>
      </Sample>
    </>
  );
}

function ImageSamples(): JSX.Element {
  // Each image component appears twice, once without a picture and once with a drawn one. The
  // banner is asked to fill its box, so its 160 by 60 drawing need not keep its proportions.
  return (
    <Sample name="CircleImageWidget · AppNetworkImage">
      <div class={styles.row}>
        <CircleImageWidget imageUrl="" radius={30} errorIconSize={30} checkUrl={false} previewOnTap={false} />
        <CircleImageWidget
          imageUrl={PORTRAIT}
          radius={30}
          errorIconSize={30}
          checkUrl={false}
          previewOnTap={false}
        />
        <div class={styles.banner}>
          <AppNetworkImage url="" loadingWhenEmpty />
        </div>
        <div class={styles.banner}>
          <AppNetworkImage url={BANNER} fit="fill" loadingWhenEmpty={false} />
        </div>
      </div>
    </Sample>
  );
}

function IndicatorSamples(): JSX.Element {
  // The first timer must stay first and keep its value: 90061 is 25 * 3600 + 60 + 1, which the
  // test expects as 25:01:01, so hours run past 24 and do not turn into days. The second, 3723, is
  // one hour, two minutes and three seconds. The car plate leads its row for the same reason, as
  // the test checks that its first part is drawn at the right end.
  return (
    <>
      <Sample name="VehiclePlateView">
        <div class={styles.row}>
          <VehiclePlateView plate="ایران12-345ب67" compact={false} driverType={DriverType.car} />
          <VehiclePlateView plate="123-45678" compact driverType={DriverType.bike} />
          <VehiclePlateView plate="12" compact={false} driverType={DriverType.random} />
        </div>
      </Sample>
      <Sample name="FullTimerView">
        <div class={styles.row}>
          <FullTimerView seconds={90061} boxWidth={24} />
          <FullTimerView seconds={3723} boxWidth={16} />
        </div>
      </Sample>
      <Sample name="AppDash · AppNetworkAlert · AppProgressView · BlinkingWidget · RotatingWidget">
        <div class={styles.row}>
          <AppDash color="var(--color-secondary)" length={18} />
          <AppDash color="var(--color-hint)" length={46} />
          <div class={styles.alertBox}>
            <AppNetworkAlert />
          </div>
          <AppProgressView color="var(--color-secondary)" size={24} />
          <BlinkingWidget>
            <span class={styles.dot} />
          </BlinkingWidget>
          <RotatingWidget>
            <AppCircularButton icon={AppGlyphs.spinner} iconSize={24} onPressed={() => {}} />
          </RotatingWidget>
        </div>
      </Sample>
      <Sample name="AppScrollableText · AppVersionView">
        <AppScrollableText text={`${tr('menuTour')} ${tr('tripStoryExpireMessage')}`} />
        <AppVersionView />
      </Sample>
    </>
  );
}

/** The gallery's section for the list, image, chrome and indicator views. */
export function ViewsSection(): JSX.Element {
  // The groups are components, not plain calls, so the hooks in the chrome and list groups stay
  // their own, and opening the drawer redraws ChromeSamples without touching the lists.
  return (
    <div class={styles.section} data-testid="views-section">
      <ChromeSamples />
      <ListSamples />
      <ImageSamples />
      <IndicatorSamples />
    </div>
  );
}

/**
 * Wrapped in an arrow so that nothing is translated at import time; tr first runs when Gallery
 * draws the section, after the translations have loaded.
 */
export const viewsSection: GallerySection = { name: 'views', render: () => <ViewsSection /> };
