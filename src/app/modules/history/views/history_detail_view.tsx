/*
 * Builds the detail page of one past trip from the model and signals held by
 * HistoryDetailController. The page reads the trip once per render and hands it down to plain
 * blocks for the driver and the price, while the map box finds the same controller by itself. Taps
 * travel the other way, as callbacks into the controller; the invoice button alone is given just a
 * trip id. Texts for missing values are chosen here: a dash for an unknown time, an empty string
 * for a missing name, address or code.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { toFancyStringJustTime, toPersianDate } from '../../../core/utils/date_formatting';
import { toHourAndMinute } from '../../../core/utils/number_formatting';
import { DriverType } from '../../../data/enums/driver_type';
import type { TripHistoryModel } from '../../../data/models/trip_history_model';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { CircleImageWidget } from '../../../widgets/images/circle_image_widget';
import { VehiclePlateView } from '../../../widgets/indicators/vehicle_plate_view';
import { HistoryAddressItemView } from '../../common/views/history_address_item_view';
import { HistoryDetailController } from '../controllers/history_detail_controller';
import styles from './history.module.css';
import {
  ReceiveInvoiceButtonView,
  RequestAgainButtonView,
  TripStoryButtonView,
  TripSupportButtonView,
} from './history_buttons';
import { fareText, startDayText, tomanText } from './history_format';
import { HistoryMapBoxView } from './history_map_box_view';

/**
 * Wraps the shared address row, used here for any icon with a text, to give it a test id of its
 * own.
 */
function Row(props: { icon: number; text: string; testId: string }): JSX.Element {
  return (
    <div data-testid={props.testId}>
      <HistoryAddressItemView icon={props.icon} text={props.text} />
    </div>
  );
}

/**
 * The plate is left out when the trip has none, and a plate without a driver type is drawn as a
 * car's. Vehicle name and colour are joined by a space that stays even when one of them is
 * missing.
 */
function DriverBlock(props: { trip: TripHistoryModel; imageUrl: string }): JSX.Element {
  const { trip } = props;
  return (
    <div class={styles.driver}>
      <div class={styles.driverText}>
        {trip.vehiclePlate ? (
          <VehiclePlateView
            plate={trip.vehiclePlate}
            driverType={trip.driverType ?? DriverType.car}
            compact={false}
          />
        ) : null}
        <span data-testid="history-vehicle">{`${trip.vehicleName ?? ''} ${trip.vehicleColor ?? ''}`}</span>
        <span class={styles.driverName} data-testid="history-driver-name">
          {trip.driverName ?? ''}
        </span>
      </div>
      <CircleImageWidget
        imageUrl={props.imageUrl}
        radius={32}
        errorIconSize={32}
        checkUrl
        previewOnTap={false}
      />
    </div>
  );
}

/**
 * A fare of 0 reads as free, whereas a discount of 0 drops its row altogether. The date row uses
 * the Solar Hijri calendar in every language, unlike the page title, which follows the locale. The
 * duration row belongs to rental trips alone and shows a dash when the rent time is null; 150
 * minutes give 02:30.
 */
function PriceBlock(props: { trip: TripHistoryModel; onCopy: (code: string) => void }): JSX.Element {
  const { trip } = props;
  const start = trip.tripStartTime;
  // The same string is shown and copied, so a trip without a code hands an empty string to onCopy.
  const code = trip.tripCode ?? '';
  return (
    <div class={styles.block}>
      <Row
        icon={AppGlyphs.historyPrice}
        text={`${tr('tripPrice')}: ${fareText(trip.payableFare)}`}
        testId="history-price"
      />
      {trip.discount !== 0 ? (
        <Row
          icon={AppGlyphs.historyDiscount}
          text={`${tr('offerPrice')}: ${tomanText(trip.discount)}`}
          testId="history-discount"
        />
      ) : null}
      <Row
        icon={AppGlyphs.tripDate}
        text={`${tr('tripDate')}: ${start ? toPersianDate(start) : '-'}`}
        testId="history-date"
      />
      <Row
        icon={AppGlyphs.tripTime}
        text={`${tr('tripTime')}: ${start ? toFancyStringJustTime(start) : '-'}`}
        testId="history-time"
      />
      {trip.isRentalService ? (
        <Row
          icon={AppGlyphs.tripDuration}
          text={`${tr('tripDuration')}: ${trip.rentTime === null ? '-' : toHourAndMinute(trip.rentTime)}`}
          testId="history-duration"
        />
      ) : null}
      <div class={styles.infoRow} data-testid="history-code">
        <HistoryAddressItemView icon={AppGlyphs.tripCode} text={`${tr('tripCode')}: `} />
        <span class={styles.code}>{code}</span>
        <button type="button" class={styles.copy} onClick={() => props.onCopy(code)}>
          {tr('copy')}
        </button>
      </div>
    </div>
  );
}

/** "/history-item": one past trip with its map, driver, addresses, price and the four buttons. */
export function HistoryDetailView(): JSX.Element {
  const controller = useFind(HistoryDetailController);
  // The model can be absent; the page then keeps its app bar, titled with a dash, and renders
  // nothing below it.
  const trip = controller.tripHistoryModel;
  // Destinations are listed here for rental trips too, while the list card leaves them out. The
  // origin row is present even without an address, with empty text. Reading driverImageUrl through
  // its value makes the page render again once the controller sets the picture's address.
  return (
    <main class={styles.page} data-testid="history-detail">
      <CustomAppBarView
        title={startDayText(trip?.tripStartTime ?? null)}
        titleIcon={AppGlyphs.trips}
        defaultLeadingWidth
      />
      {trip ? (
        <div class={styles.scroll}>
          <HistoryMapBoxView />
          <DriverBlock trip={trip} imageUrl={controller.driverImageUrl.value} />
          <div class={styles.block}>
            <HistoryAddressItemView icon={AppGlyphs.historyOrigin} text={trip.sourceDetail?.address ?? ''} />
            {(trip.destinationsDetails ?? []).map((destination, index) => (
              <HistoryAddressItemView
                key={index}
                icon={AppGlyphs.historyDestination}
                text={destination.address ?? ''}
              />
            ))}
          </div>
          <PriceBlock trip={trip} onCopy={(code) => void controller.onCopyButtonPressed(code)} />
          <div class={styles.detailButtons}>
            <RequestAgainButtonView onTap={() => controller.onRequestAgainPressed()} />
            <TripSupportButtonView onTap={() => controller.goToSupportPage()} />
            <ReceiveInvoiceButtonView tripId={trip.tripId ?? ''} />
            <TripStoryButtonView
              onTap={() => controller.goToTripStoryPage()}
              tripFinishTime={trip.tripFinishTime}
            />
          </div>
        </div>
      ) : null}
    </main>
  );
}
