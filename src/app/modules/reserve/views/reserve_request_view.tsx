/*
 * Lays out the reservation request screen and forwards its taps to one ReserveRequestController
 * obtained through useFind. The chosen time, its limits and the tab state are read from that
 * controller and changes go back to it through callbacks; the view itself keeps only the decision
 * about the home button. While mounted it also lends the controller a drawer scaffold, which it
 * withdraws on unmount.
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { Nav, useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { AppTabBarView } from '../../../widgets/app_bar/app_tab_bar_view';
import { CustomAppBarView, MenuButton } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { drawerScaffold } from '../../common/views/drawer_scaffold';
import { ReserveButtonView } from '../../common/views/reserve_button_view';
import { ReserveRequestController } from '../controllers/reserve_request_controller';
import styles from './reserve.module.css';
import { ReserveConditionView } from './reserve_condition_view';
import { ReserveDropDownTimer } from './reserve_drop_down_timer';

/** "/reserve_request": the service line, the start and the conditions of a reservation. */
export function ReserveRequestView(): JSX.Element {
  const controller = useFind(ReserveRequestController);
  // A layout effect runs before the browser paints, so the scaffold is attached before the menu
  // button can be tapped. The empty dependency list ties it to mount and unmount, and passing null
  // in the cleanup keeps the controller from holding the drawer of a screen that is gone.
  useLayoutEffect(() => {
    controller.attachScaffold(drawerScaffold(Nav));
    return () => controller.attachScaffold(null);
  }, []);
  // Decided when the screen is built: with a trip in progress the way back is the trip, not home.
  const showHome = useRef(!controller.hasCurrentTrip()).current;
  // hasCurrentTrip() is called again on each render, but useRef keeps the first answer, so a trip
  // that starts or ends while the screen is open neither adds nor removes the home button. That
  // button and the back arrow share onBackHandle and so leave the same way. The menu badge needs
  // at least one entry in discountList.
  return (
    <main class={styles.page} data-testid="reserve-request">
      <div class={styles.bar}>
        <CustomAppBarView
          title={tr('reserveRequest')}
          titleIcon={AppGlyphs.reservation}
          onBack={() => void controller.onBackHandle()}
          defaultLeadingWidth
          leading={
            <MenuButton
              scaffoldKey={controller.scaffoldKey}
              showBadge={controller.dataService.discountList.value.length > 0}
            />
          }
          actions={<ReserveButtonView iconOnly={false} replaceRoute={false} />}
        />
      </div>
      {showHome ? (
        <div class={styles.homeButton}>
          <AppCircularButton
            icon={AppGlyphs.home}
            iconSize={30}
            label={tr('home')}
            onPressed={() => controller.onBackHandle()}
            data-testid="reserve-home"
          />
        </div>
      ) : null}
      <FadeInUp class={styles.body}>
        <div class={styles.tabs}>
          <AppTabBarView
            titles={[tr('normal'), tr('possession')]}
            controller={controller.tripTypeTabController}
            onTap={(index) => controller.onTabTaped(index)}
          />
        </div>
        <div class={styles.box}>
          <ReserveDropDownTimer
            initialDate={controller.selectedTime}
            showTitle
            minDate={controller.minDate}
            maxDate={controller.maxDate}
            onChanged={(time) => controller.onTimeChanged(time)}
            clock={controller.now}
          />
        </div>
        <div class={styles.conditionsBox}>
          <ReserveConditionView />
        </div>
        <div class={styles.submit}>
          <AppBigButton
            title={tr('acceptConditions')}
            isHighlighted
            onPressed={() => controller.onSubmitTaped()}
          />
        </div>
      </FadeInUp>
    </main>
  );
}
