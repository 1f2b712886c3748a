/*
 * Draws the price sheet of a trip request and passes what the passenger does in it to the
 * controller. TripPriceSheet chooses between a waiting and a ready view; both end in the same
 * request button and, outside reservation mode, share the slider and the address rows. Prices,
 * range, tab, offer text and driver choice live in the controller: the views read them, change
 * them through its methods and redraw from the new values. A reserve date turns on reservation
 * mode, which replaces the tabs and the slider with an optional offer and a description.
 */
import type { JSX } from 'preact';
import { AppTrip } from '../../../config/app_trip';
import { toCommaSeparate } from '../../../core/utils/number_formatting';
import { Utils } from '../../../core/utils/utils';
import { TripType } from '../../../data/enums/trip_type';
import type { CoordinateModel } from '../../../data/models/coordinate_model';
import { tr } from '../../../locale/translate';
import { AppCircleButtonWithText } from '../../../widgets/app_bar/app_circle_button_with_text';
import { AppTabBarView } from '../../../widgets/app_bar/app_tab_bar_view';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { AppProgressView } from '../../../widgets/indicators/animated_views';
import { AppForm } from '../../../widgets/inputs/app_form';
import { AppPriceTextField } from '../../../widgets/inputs/app_price_text_field';
import { AppTextField } from '../../../widgets/inputs/app_text_field';
import { AppRangeSlider } from '../../../widgets/pickers/app_range_slider';
import type { TripRequestController } from '../controllers/trip_request_controller';
import type { PriceRange } from '../controllers/trip_request_store';
import { PriceSheetAddressItem, PriceSheetSelectDriverSwitch } from './price_sheet_items';
import styles from './request_sheets.module.css';
import { ScaleDownText } from './scale_down_text';
import { useSheetSlide } from './sheet_slide';

type Props = { controller: TripRequestController };

/** The own offer's field holds at most this many characters, separators included. */
const OFFER_MAX_LENGTH = 10;

/** The title over the slider: the range's two prices, with the rental's time for a rental. */
export function priceTitle(
  prices: readonly number[],
  range: PriceRange,
  type: TripType,
  rentMinutes: number,
): string {
  // Range positions count from 1, so the index is one less. With 50,000, 63,000 and 80,000, the
  // range 2 to 3 reads indexes 1 and 2 and gives 63,000 and 80,000. A position outside the list
  // shows as 0.
  const price1 = toCommaSeparate(String(prices[range.start - 1] ?? 0));
  const price2 = toCommaSeparate(String(prices[range.end - 1] ?? 0));
  if (type === TripType.rent) {
    return tr('rentalTripPriceFromToToman', { price1, price2, time: Utils.convertMinuteToTime(rentMinutes) });
  }
  return tr('tripPriceFromToToman', { price1, price2 });
}

/** The slider works once a real range has come: the placeholder list [0, 1] keeps it still. */
export function isSliderEnabled(isActionEnabled: boolean, prices: readonly number[]): boolean {
  // The last price identifies the placeholder: [0, 1] ends in 1 and is refused, while a list
  // ending in 80,000 passes. An empty list has no last price and passes this test too.
  return isActionEnabled && prices.at(-1) !== 1;
}

/** "destination" for the first stop, "destination 2" and "destination 3" for the others. */
export function destinationLabel(index: number): string {
  return index === 0 ? tr('destination') : `${tr('destination')} ${index + 1}`;
}

/**
 * Used by both the waiting and the ready view. While prices are awaited it draws the placeholder
 * list and cannot be moved. A range that is still null is handed on as undefined.
 */
function Slider({ controller }: Props): JSX.Element {
  const prices = controller.priceList.value;
  return (
    <div class={styles.slider} data-testid="price-slider">
      <AppRangeSlider
        enabled={isSliderEnabled(controller.isActionEnabled.value, prices)}
        steps={prices}
        label={tr('priceRange')}
        values={controller.selectedPriceRange.value ?? undefined}
        onChanged={(range) => controller.onPriceRangeChanged(range)}
      />
    </div>
  );
}

function AddressRows({ controller }: Props): JSX.Element {
  const active = controller.isActionEnabled.value;
  // Wraps a row's action so that a tap does nothing while actions are off. The flag is read during
  // drawing, so a change redraws the rows with fresh handlers.
  const act = (fn: () => void) => () => {
    if (active) fn();
  };
  // Trip types other than zorva list the source row alone, whatever destinations the controller
  // holds.
  const destinations: readonly CoordinateModel[] =
    AppTrip.type === TripType.zorva ? controller.destinations.value : [];
  // A lone destination can be edited but not deleted, so the request keeps at least one. From two
  // on, each row deletes its own stop, and its index is the position in the controller's list.
  const single = destinations.length === 1;
  return (
    <div class={styles.addressRows}>
      <PriceSheetAddressItem
        label={tr('source')}
        address={controller.sourceLocation.value.address ?? ''}
        isEditable
        onTap={act(() => void controller.onAddressEditButtonPressed(true))}
      />
      {destinations.map((destination, index) => (
        <PriceSheetAddressItem
          key={index}
          label={destinationLabel(index)}
          address={destination.address ?? ''}
          isEditable={single}
          onTap={act(() =>
            single
              ? void controller.onAddressEditButtonPressed(false)
              : controller.onDeleteDestinationAddressPressed(index),
          )}
        />
      ))}
    </div>
  );
}

/**
 * Serves both modes with the same form state and text controller. The modes differ here only in
 * the hint; whether an empty offer is valid is decided by the controller's validator. The ten
 * characters allowed leave room for an amount such as 99,999,999 with its separators.
 */
function OfferField({ controller, reserveMode }: Props & { reserveMode: boolean }): JSX.Element {
  const hint = reserveMode
    ? `${tr('priceOfferHelpMessage')} (${tr('optional')})`
    : tr('priceOfferHelpMessage');
  return (
    <AppForm state={controller.offerPriceFormKey}>
      <div data-testid="offer-price-field">
        <AppPriceTextField
          controller={controller.offerPriceTextController}
          hint={hint}
          maxLength={OFFER_MAX_LENGTH}
          validator={(text) => controller.offerPriceValidator(text)}
          onChanged={(text) => controller.setOfferPriceText(text)}
        />
      </div>
    </AppForm>
  );
}

/**
 * Leaving onPressed undefined is how the button is kept from acting. A reservation needs actions
 * to be on; a normal request also needs the controller to report the price as ready, so the button
 * can be drawn earlier without being usable.
 */
function RequestButton({ controller, reserveMode }: Props & { reserveMode: boolean }): JSX.Element {
  const active = controller.isActionEnabled.value;
  if (reserveMode) {
    return (
      <AppBigButton
        title={tr('reserveRequest')}
        onPressed={active ? () => controller.onReserveRequestPressed() : undefined}
      />
    );
  }
  return (
    <AppBigButton
      title={tr('zorvaRequest')}
      onPressed={
        active && controller.isPriceReady.value ? () => controller.onChooseZorvaPressed() : undefined
      }
    />
  );
}

function WaitingView({ controller, reserveMode }: Props & { reserveMode: boolean }): JSX.Element {
  // Both waiting layouts use the same progress row and differ in the text beside it.
  const progress = (text: string) => (
    <div class={styles.progressRow}>
      <AppProgressView size={24} color="var(--color-on-primary)" />
      <span>{text}</span>
    </div>
  );
  // A reservation waits only while actions are off, so the button in this branch is drawn without
  // a press handler.
  if (reserveMode) {
    return (
      <div class={styles.waiting} data-testid="price-sheet-waiting">
        {progress(tr('pleaseWait'))}
        <div class={styles.gap48} />
        <RequestButton controller={controller} reserveMode />
      </div>
    );
  }
  // The slider and the addresses stay in view during the wait, whether or not the options are
  // open. If actions are on and just the range is missing, the address rows already respond to
  // taps.
  return (
    <div class={styles.waiting} data-testid="price-sheet-waiting">
      {progress(tr('searching'))}
      <Slider controller={controller} />
      <AddressRows controller={controller} />
      <RequestButton controller={controller} reserveMode={false} />
    </div>
  );
}

function OptionsStrip({ controller, reserveMode }: Props & { reserveMode: boolean }): JSX.Element {
  // The strip itself stays in the page when closed; only its content and its open class come and
  // go.
  const open = controller.isMoreOptionsOpen.value;
  // A trip detail without an estimate shows as 0 minutes.
  const minutes = controller.tripDetail.value.estimatedTripDuration ?? 0;
  return (
    <div class={`${styles.optionsStrip} ${open ? styles.optionsOpen : ''}`} data-testid="options-strip">
      {open ? (
        <>
          <AppCircleButtonWithText
            label={tr('tripOptions')}
            icon={AppGlyphs.filter}
            iconSize={24}
            rtl={Utils.isRTL()}
            vertical={false}
            enabled
            withToolTip={false}
            onTap={() => void controller.onTripOptionPressed()}
          />
          {reserveMode ? null : (
            <span class={styles.duration}>
              {`${tr('estimatedTripDuration')}: ${minutes} ${tr('minute')}`}
            </span>
          )}
        </>
      ) : null}
    </div>
  );
}

function ReadyView({ controller, reserveMode }: Props & { reserveMode: boolean }): JSX.Element {
  // The main trip type gets the options strip, and this flag also picks which class the opened
  // address block takes.
  const main = AppTrip.type === TripType.zorva;
  const open = controller.isMoreOptionsOpen.value;
  // Outside reservation mode the sheet keeps waiting until a range exists, so the title below has
  // one to show. In reservation mode it may be null, and that branch does not use it.
  const range = controller.selectedPriceRange.value;
  // Reservation mode shows the offer and the description together, while a normal request shows
  // either the offer or the slider, depending on the tab. The driver switch has two ways in: the
  // switch passes its new value, and a tap elsewhere on the row flips the current one. The row
  // ignores taps on the switch itself, so one tap does not flip the value twice.
  return (
    <div class={styles.ready} data-testid="price-sheet-ready">
      <button
        type="button"
        class={styles.optionsHandle}
        aria-expanded={open}
        aria-label={tr('tripOptions')}
        data-testid="options-handle"
        onClick={() => controller.toggleMoreOptions()}
      >
        <Glyph
          code={open ? AppGlyphs.expandMore : AppGlyphs.collapse}
          size={32}
          color="var(--color-primary)"
        />
      </button>
      {main ? <OptionsStrip controller={controller} reserveMode={reserveMode} /> : null}
      {reserveMode ? (
        <div class={styles.reserveFields}>
          <OfferField controller={controller} reserveMode />
          <AppTextField
            hint={tr('description')}
            controller={controller.descriptionTextController}
            onChanged={(text) => controller.setDescriptionText(text)}
            suffix={
              <button
                type="button"
                class={styles.infoButton}
                aria-label={tr('description')}
                data-testid="description-info"
                onClick={() => controller.onPriceDescriptionInfoTaped()}
              >
                <Glyph code={AppGlyphs.info} size={32} color="var(--color-on-primary)" />
              </button>
            }
          />
        </div>
      ) : (
        <>
          <div class={styles.tabs}>
            <AppTabBarView
              titles={[tr('priceRange'), tr('priceOffer')]}
              controller={controller.selectPriceTypeTabController}
              onTap={(index) => controller.onPriceTabSelected(index)}
            />
          </div>
          {controller.isOfferMode.value ? (
            <OfferField controller={controller} reserveMode={false} />
          ) : (
            <>
              {range ? (
                <ScaleDownText class={styles.priceTitle} testId="price-title">
                  {priceTitle(controller.priceList.value, range, AppTrip.type, controller.rentDuration.value)}
                </ScaleDownText>
              ) : null}
              <Slider controller={controller} />
            </>
          )}
          <PriceSheetSelectDriverSwitch
            isEnabled={controller.isActionEnabled.value}
            value={controller.chooseDriverBySelf.value}
            onChanged={(value) => controller.setChooseDriverBySelf(value)}
            onTap={() => controller.setChooseDriverBySelf(!controller.chooseDriverBySelf.peek())}
          />
          <div
            class={`${styles.addressBlock} ${open ? (main ? styles.addressBlockMain : styles.addressBlockRent) : ''}`}
          >
            {open ? <AddressRows controller={controller} /> : null}
          </div>
        </>
      )}
      <RequestButton controller={controller} reserveMode={reserveMode} />
    </div>
  );
}

/** The price sheet: the range or an own offer, the driver choice, the addresses, and the request. */
export function TripPriceSheet({ controller }: Props): JSX.Element {
  // The controller receives the handle that slides the sheet out, and null once the sheet is
  // unmounted. The ref belongs to the outer element, which stays in place while the views inside
  // it change, so a change from waiting to ready does not replay the slide-in.
  const box = useSheetSlide((animation) => {
    controller.priceSheetAnimation = animation;
  });
  const reserveMode = controller.deps.data.reserveDateTime !== null;
  // A normal request waits for both the action flag and a price range. A reservation skips the
  // range, because its offer is optional and it shows no slider.
  const waiting =
    !controller.isActionEnabled.value || (!reserveMode && controller.selectedPriceRange.value === null);
  return (
    <div ref={box} class={`${styles.sheet} ${styles.priceSheet}`} data-testid="price-sheet">
      {waiting ? (
        <WaitingView controller={controller} reserveMode={reserveMode} />
      ) : (
        <ReadyView controller={controller} reserveMode={reserveMode} />
      )}
    </div>
  );
}
