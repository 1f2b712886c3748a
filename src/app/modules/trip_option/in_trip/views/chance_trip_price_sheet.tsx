/*
 * Draws the sheet on which the changed trip's price is awaited, edited and sent. It keeps no state
 * of its own: the text, the form state and the two progress flags belong to the controller, so a
 * price arriving from the server fills the field through the shared text controller. The button's
 * own time limit reports back through `onSendTimeout`.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../../core/framework';
import { toCommaSeparate } from '../../../../core/utils/number_formatting';
import { Utils } from '../../../../core/utils/utils';
import { ValidationUtils } from '../../../../core/utils/validation_utils';
import { tr } from '../../../../locale/translate';
import { SheetHeader } from '../../../../widgets/app_bar/custom_app_bar_view';
import { AppBigButton, ProgressType } from '../../../../widgets/buttons/app_big_button';
import { AppProgressView, FadeInUp } from '../../../../widgets/indicators/animated_views';
import { AppForm } from '../../../../widgets/inputs/app_form';
import { AppPriceTextField } from '../../../../widgets/inputs/app_price_text_field';
import { TripingOptionController } from '../controllers/triping_option_controller';
import { SEND_WAIT_MS } from '../controllers/triping_option_price';
import styles from './triping_option.module.css';

/** The changed trip's price: the quote fills the field, the passenger may type another and sends it. */
export function ChanceTripPriceSheet(): JSX.Element {
  const c = useFind(TripingOptionController);
  // While true, the spinner shows, the field is locked and the button has no handler, so a price
  // cannot be sent before the quote has come or its wait has ended.
  const pricing = c.isPricing.value;
  // Locks the field too, so the text cannot change under a request already sent.
  const sending = c.isSending.value;
  // Shown as it stands, without the division by ten that the quoted price gets; a null price gives
  // "-".
  const current = c.tripModel.calculatedPrice;
  // The button's limit is in seconds, so the 10,000 ms constant is passed as 10.
  return (
    <section class={styles.sheet} style={Utils.sheetDecoration()} data-testid="trip-price-sheet">
      <SheetHeader title="" />
      <FadeInUp>
        <AppForm state={c.formKey}>
          <p class={styles.sheetPrice} data-testid="current-price">
            {`${tr('tripPrice')} ${current === null ? '-' : toCommaSeparate(String(current))} ${tr('toman')}`}
          </p>
          <div class={styles.withChange}>
            <span>{tr('tripPriceWithChange')}</span>
            {pricing ? <AppProgressView color="var(--color-primary)" size={16} /> : null}
          </div>
          <AppPriceTextField
            hint=""
            hasBorder
            controller={c.priceController}
            validator={(text) => ValidationUtils.validatePrice(text)}
            autovalidateMode="onUserInteraction"
            maxLength={11}
            enabled={!pricing && !sending}
          />
        </AppForm>
        <div style={{ height: '16px' }} />
        <AppBigButton
          title={tr('sendToDriver')}
          onPressed={pricing ? undefined : () => void c.changeTripDetails()}
          isLoading={sending}
          progressType={ProgressType.limited}
          timeoutSeconds={SEND_WAIT_MS / 1000}
          onTimeout={() => c.onSendTimeout()}
        />
      </FadeInUp>
    </section>
  );
}
