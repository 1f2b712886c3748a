/*
 * Draws the parts of the trip panel that concern the driver and the trip's actions: vehicle icon,
 * driver card, call and chat, options and coupon offer. The views hold no state and look up no
 * controller; they get the trip's data, flags and callbacks as props, so what a tap does is
 * decided by the parent.
 */
import type { JSX } from 'preact';
import { Utils } from '../../../core/utils/utils';
import { DriverType } from '../../../data/enums/driver_type';
import type { TripModel } from '../../../data/models/trip_model';
import { tr } from '../../../locale/translate';
import { AppCircleButtonWithText } from '../../../widgets/app_bar/app_circle_button_with_text';
import { AppShowCase, type ShowcaseKey } from '../../../widgets/app_bar/app_show_case';
import { AppCircleAlert } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { CircleImageWidget } from '../../../widgets/images/circle_image_widget';
import { VehiclePlateView } from '../../../widgets/indicators/vehicle_plate_view';
import styles from './trip_view.module.css';

/** The vehicle icon of the header: a motorbike, or the car turned three quarters. */
export function TripHeaderIconView(props: { driverType: DriverType | null }): JSX.Element {
  // Only the bike type gets the motorbike; a missing type and the others fall to the car, in icon,
  // class and test id alike.
  const bike = props.driverType === DriverType.bike;
  return (
    <span
      class={bike ? styles.headerIcon : styles.headerIconCar}
      data-testid={bike ? 'trip-header-motorbike' : 'trip-header-car'}
    >
      <Glyph code={bike ? AppGlyphs.motorbike : AppGlyphs.car} size={35} color="var(--color-scrim, #000)" />
    </span>
  );
}

/** The driver's card: plate, vehicle, name and photo. */
export function TripDriverView(props: { trip: TripModel; driverImageUrl: string }): JSX.Element {
  const { trip } = props;
  // A missing type is treated as a car, in line with the header icon, so the plate is still drawn
  // and compact stays false.
  const type = trip.driverType ?? DriverType.car;
  // Missing texts become empty strings, so no "null" is displayed. Vehicle name and colour are
  // joined with a space that stays when one is missing: no name and "white" give " white".
  return (
    <div class={styles.driverCard} data-testid="trip-driver">
      {/* The card's row runs right to left in every language; its texts read in the language's own direction. */}
      <div class={styles.driverTexts} dir={Utils.isRTL() ? 'rtl' : 'ltr'}>
        <VehiclePlateView
          plate={trip.vehiclePlate ?? ''}
          driverType={type}
          compact={type === DriverType.bike}
        />
        <span class={styles.vehicle}>{`${trip.vehicleName ?? ''} ${trip.vehicleColor ?? ''}`}</span>
        <span class={styles.driverName}>{trip.driverName ?? ''}</span>
      </div>
      <span class={styles.flex} />
      <CircleImageWidget
        imageUrl={props.driverImageUrl}
        radius={40}
        errorIconSize={64}
        checkUrl={false}
        previewOnTap
      />
      <span class={styles.driverBar} />
    </div>
  );
}

/** Call and chat, and the message box that opens the chat too. */
export function TripCommunicationsView(props: {
  onCallTaped: () => void;
  /**
   * Shared by the round chat button and the message box, so both lead to the same place.
   */
  onChatTaped: () => void;
  /**
   * Controls only the badge on the chat button; the chat can be opened either way.
   */
  hasUnread: boolean;
}): JSX.Element {
  // The message box is a plain button that looks like an input: nothing is typed here, a tap opens
  // the chat.
  return (
    <div class={styles.communications}>
      <AppCircularButton
        icon={AppGlyphs.call}
        iconSize={30}
        onPressed={props.onCallTaped}
        label={tr('callToDriver')}
        data-testid="trip-call"
      />
      <span class={styles.chatButton}>
        <AppCircularButton
          icon={AppGlyphs.chat}
          iconSize={30}
          onPressed={props.onChatTaped}
          label={tr('messageToDriver')}
          data-testid="trip-chat"
        />
        {props.hasUnread ? (
          <span class={styles.chatBadge} data-testid="trip-chat-badge">
            <AppCircleAlert />
          </span>
        ) : null}
      </span>
      <button type="button" class={styles.messageBox} onClick={props.onChatTaped}>
        {tr('messageToDriver')}
      </button>
    </div>
  );
}

/** The trip options (with the tour step) and the offer button, enabled only while a coupon may be applied. */
export function TripOptionsAndOfferView(props: {
  onOfferTaped: () => void;
  onOptionsTaped: () => void;
  /**
   * Used four times below: for the dimming class, aria-disabled, the button's enabled flag and the
   * check at the tap. They should change together, or the button would look different from how it
   * behaves.
   */
  canApplyCoupon: boolean;
  /**
   * Identifies the tour step that wraps the options button; the offer button stands outside it.
   */
  tourKey: ShowcaseKey;
}): JSX.Element {
  // The rtl flags of the two buttons are constants, so their arrangement does not follow the
  // language as the labels do.
  return (
    <div class={styles.optionsRow}>
      <AppShowCase
        showcaseKey={props.tourKey}
        description={tr('tripOptionsTour')}
        descriptionAlign="center"
        tooltipPosition="top"
        descriptionPadding="8px 16px"
        targetBorderRadius={16}
      >
        <AppCircleButtonWithText
          label={tr('tripOptions')}
          icon={AppGlyphs.tripOptions}
          iconSize={30}
          rtl
          vertical={false}
          enabled
          withToolTip={false}
          onTap={props.onOptionsTaped}
        />
      </AppShowCase>
      <span
        class={props.canApplyCoupon ? undefined : styles.disabled}
        data-testid="trip-offer"
        aria-disabled={!props.canApplyCoupon}
      >
        <AppCircleButtonWithText
          label={tr('offer')}
          icon={AppGlyphs.offer}
          iconSize={30}
          rtl={false}
          vertical={false}
          enabled={props.canApplyCoupon}
          withToolTip={false}
          onTap={() => {
            // Checks the flag again at the tap, so the offer callback stays uncalled while no
            // coupon may be applied, whatever the button does with a tap when disabled.
            if (props.canApplyCoupon) props.onOfferTaped();
          }}
        />
      </span>
    </div>
  );
}
