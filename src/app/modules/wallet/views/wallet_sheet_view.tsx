/*
 * Draws the wallet sheet from signals and hands each gesture to WalletController, keeping no state
 * of its own. Balances come from the identity service's account, so a push redraws them without
 * passing through the controller. The amount has two ways in, chips and typing, which meet in the
 * controller's text field and selected preset. Paying goes through the form: the controller
 * validates it, then saves it, and only the save copies the text into the price the bank address
 * is built from.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { IdentityService } from '../../../core/services/identity_service';
import { toCommaSeparate } from '../../../core/utils/number_formatting';
import { Utils } from '../../../core/utils/utils';
import { ValidationUtils } from '../../../core/utils/validation_utils';
import { CurrentState } from '../../../data/enums/current_state';
import { tr } from '../../../locale/translate';
import { AppBigButton, ProgressType } from '../../../widgets/buttons/app_big_button';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { RotatingWidget } from '../../../widgets/indicators/animated_views';
import { AppForm } from '../../../widgets/inputs/app_form';
import { AppPriceTextField } from '../../../widgets/inputs/app_price_text_field';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import { PAY_LIMIT_SECONDS, tomanText, WalletController } from '../controllers/wallet_controller';
import styles from './wallet_sheet.module.css';

/**
 * Shows both balances, which arrive in rials and are shown in toman: 123,456 in cash reads 12,345.
 * Each number sits in a left-to-right bdi so that its digits and separators keep their order
 * inside right-to-left text.
 */
function BalanceBlock(props: { controller: WalletController }): JSX.Element {
  const { controller } = props;
  const account = useFind(IdentityService).account.value;
  // The same button is used alone or inside the rotating wrapper, and it stays tappable while
  // turning. A second tap calls refreshCredit again, which clears the received flag and, once
  // accepted, replaces the earlier timer with a fresh 10 s wait.
  const refresh = (
    <AppCircularButton
      icon={AppGlyphs.refresh}
      iconSize={24}
      iconColor="var(--color-primary)"
      label={tr('update')}
      data-testid="wallet-refresh"
      onPressed={() => void controller.refreshCredit()}
    />
  );
  return (
    <div class={styles.balances}>
      <div class={styles.titleRow}>
        <h2 class={styles.title}>{tr('yourCredit')}</h2>
        {controller.isRefreshing.value ? <RotatingWidget>{refresh}</RotatingWidget> : refresh}
      </div>
      <p class={styles.cash}>
        <bdi dir="ltr" data-testid="wallet-cash">
          {tomanText(account.cash)}
        </bdi>{' '}
        <span class={styles.unit}>{tr('toman')}</span>
      </p>
      <p class={styles.gift}>
        {tr('giftCredit')}{' '}
        <bdi dir="ltr" data-testid="wallet-credit">
          {tomanText(account.credit)}
        </bdi>{' '}
        {tr('toman')}
      </p>
    </div>
  );
}

/**
 * The highlight follows the selected preset, not the tap, so typing an amount equal to a preset
 * lights its chip too: 100,000 typed by hand selects 100000. Any other non-empty amount sets the
 * selection to 0, which matches none of the presets. The pressed state is also given to assistive
 * technology through aria-pressed.
 */
function PriceChips(props: { controller: WalletController }): JSX.Element {
  const { controller } = props;
  const selected = controller.selectedPrePrice.value;
  return (
    // Right to left in every language: the smallest amount sits at the right.
    <div class={styles.chips} dir="rtl">
      {controller.prePrices.value.map((amount) => (
        <button
          key={amount}
          type="button"
          class={`${styles.chip} ${amount === selected ? styles.chipSelected : ''}`}
          aria-pressed={amount === selected}
          onClick={() => controller.onPrePricePressed(amount)}
        >
          <bdi dir="ltr">{toCommaSeparate(String(amount))}</bdi>
        </button>
      ))}
    </div>
  );
}

/** The wallet sheet: the balances, the amount to top up and the pay button. */
export function WalletSheetView(): JSX.Element {
  // The controller must already be registered, which WalletBinding does when WalletSheet opens the
  // sheet. The same scroll controller goes to the fading edge and to the scroll area, tying the
  // fade to that area's position. The pay button gets the 10 s limit, and its time-out has an
  // effect only while the controller is still loading.
  const controller = useFind(WalletController);
  return (
    <section class={styles.sheet} style={Utils.sheetDecoration()} data-testid="wallet-sheet">
      <FadingEdgeScrollView.fromSingleChildScrollView controller={controller.scrollController}>
        <ScrollArea controller={controller.scrollController} class={styles.scroll}>
          <div class={styles.fadeIn}>
            <BalanceBlock controller={controller} />
          </div>
          <div class={styles.slideUp}>
            <h3 class={styles.subtitle}>{tr('enterPrice')}</h3>
            <AppForm state={controller.formKey}>
              <AppPriceTextField
                hint="20,000"
                hasBorder
                controller={controller.priceController}
                validator={(text) => ValidationUtils.validatePrice(text)}
                autovalidateMode="onUserInteraction"
                maxLength={11}
                textAlign="left"
                enabled={controller.isEnabled.value}
                onChanged={(text) => controller.onPriceChanged(text)}
                onSaved={(text) => controller.savePrice(text)}
              />
            </AppForm>
            <PriceChips controller={controller} />
          </div>
          <div class={`${styles.slideUp} ${styles.pay}`}>
            <AppBigButton
              title={tr('pay')}
              onPressed={() => void controller.onPayButtonPressed()}
              isLoading={controller.state.value === CurrentState.loading}
              progressType={ProgressType.limited}
              timeoutSeconds={PAY_LIMIT_SECONDS}
              onTimeout={() => void controller.onTimeoutHandling(tr('serverDownDesc'))}
            />
          </div>
        </ScrollArea>
      </FadingEdgeScrollView.fromSingleChildScrollView>
    </section>
  );
}
