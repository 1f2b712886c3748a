import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { Nav, useFind } from '../../../core/framework';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { drawerScaffold } from '../../common/views/app_navigation_drawer';
import { TripRequestController } from '../controllers/trip_request_controller';
import { AddressStripView } from './address_strip_view';
import { MapView } from './map_view';
import { TripRequestSubmitButton } from './trip_request_submit_button';
import styles from './trip_request_view.module.css';

/** The pin at the map's centre; a tap submits like the button does, even while the button is disabled. */
function CenterPin(props: { controller: TripRequestController }): JSX.Element | null {
  const { controller } = props;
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
    >
      <Glyph code={AppGlyphs.centerPin} size={45} color="var(--color-primary)" />
    </button>
  );
}

/** The address field and the submit button, risen in while the map is still covered. */
function BottomStrip(props: { controller: TripRequestController }): JSX.Element {
  const { controller } = props;
  // Read when the strip is built: it rises in only when built over a covered map.
  const risesIn = useRef(!controller.isMapVisible.peek());
  return (
    <div class={`${styles.strip} ${risesIn.current ? styles.riseIn : ''}`} data-testid="address-strip">
      <AddressStripView
        address={controller.addressText.value}
        onTap={() => void controller.showAddressBottomSheet()}
      />
      <TripRequestSubmitButton
        isEnabled={controller.isAddressReady.value}
        requestState={controller.requestState.value}
        title={controller.submitTitle.value}
        onPressed={() => void controller.handleSubmitPressed()}
      />
    </div>
  );
}

/** "/trip-request": the map with its centre pin, and the address strip with the submit button. */
export function TripRequestView(): JSX.Element {
  const controller = useFind(TripRequestController);
  useLayoutEffect(() => {
    controller.attachScaffold(drawerScaffold(Nav));
    return () => controller.attachScaffold(null);
  }, []);
  return (
    <main class={styles.page} data-testid="trip-request">
      <MapView />
      <CenterPin controller={controller} />
      {controller.isSheetOpen ? null : <BottomStrip controller={controller} />}
    </main>
  );
}
