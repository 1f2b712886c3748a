/*
 * Draws the home screen from the state HomeController holds and passes taps back to it. The banner
 * address and the coupon list are signals read during rendering, so a change to either redraws the
 * view. The menu button gets the controller's scaffold key, and the view fills that key with the
 * drawer's opener while it is mounted.
 */
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import defaultAdvPicture from '../../../../assets/images/default_adv.svg?url';
import rentPicture from '../../../../assets/images/rent.svg?url';
import reservePicture from '../../../../assets/images/reserve.svg?url';
import zorvaPicture from '../../../../assets/images/zorva.svg?url';
import { AppConfigs } from '../../../config/app_configs';
import { Nav, useFind, usePageEntered } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { CustomAppBarView, MenuButton } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppNetworkImage } from '../../../widgets/images/app_network_image';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { drawerScaffold } from '../../common/views/drawer_scaffold';
import { ReserveButtonView } from '../../common/views/reserve_button_view';
import { HomeController } from '../controllers/home_controller';
import { HomeTile } from './home_tile';
import styles from './home_view.module.css';

/** "/home": the service lines as tiles, the banner, and the menu button of the navigation drawer. */
export function HomeView(): JSX.Element {
  // The controller must already be initialised here: its scaffoldKey getter throws before onInit.
  // onInit creates the key before its first await, so a slow banner request does not hold the page
  // back.
  const controller = useFind(HomeController);
  // The scaffold's drawer is an entry of the navigator's stack; the page hands its opener to the controller.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the key has its opener by the time the
    // menu button can be tapped.
    controller.attachScaffold(drawerScaffold(Nav));
    // Clears the key on unmount, so it does not keep the opener of a page that is gone.
    return () => controller.attachScaffold(null);
  }, []);
  // The start-up fetches the banner's picture ahead: it is drawn once the page has slid in.
  const entered = usePageEntered();
  // Decides whether the fourth tile is drawn; the other two tiles and the banner do not depend on
  // it.
  const reserveActive = AppConfigs.isReserveActive;
  return (
    <main class={styles.page} data-testid="home">
      <div class={styles.bar}>
        <CustomAppBarView
          title=""
          defaultLeadingWidth
          leading={
            <MenuButton
              scaffoldKey={controller.scaffoldKey}
              showBadge={controller.dataService.discountList.value.length > 0}
            />
          }
        />
      </div>
      <FadeInUp class={styles.body}>
        <HomeTile
          title={tr('appName')}
          legend={tr('tripWithSpecificLocation')}
          picture={zorvaPicture}
          onTap={() => controller.onZorvaTaped()}
          testId="home-tile-zorva"
        />
        <div class={styles.banner} data-testid="home-banner">
          <AppNetworkImage
            url={entered ? controller.homeAdUrl.value : ''}
            fit="contain"
            loadingWhenEmpty={false}
            placeholder={<img class={styles.bannerPlaceholder} src={defaultAdvPicture} alt="" />}
          />
        </div>
        <HomeTile
          title={tr('possession')}
          legend={tr('hourlyTrip')}
          picture={rentPicture}
          onTap={() => controller.onRentTaped()}
          testId="home-tile-rent"
        />
        {reserveActive ? (
          <HomeTile
            title={tr('reserve')}
            legend={<ReserveButtonView iconOnly replaceRoute={false} />}
            picture={reservePicture}
            onTap={() => controller.onReserveTaped()}
            testId="home-tile-reserve"
          />
        ) : null}
      </FadeInUp>
    </main>
  );
}
