/*
 * Draws the form for typing a discount code and turns the controller's state into what the user
 * can touch. Reading the state signal during render redraws the form when it changes. The button
 * counts its own time limit and reports its end to the controller, which decides what follows.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { Utils } from '../../../core/utils/utils';
import { CurrentState } from '../../../data/enums/current_state';
import { tr } from '../../../locale/translate';
import { AppBigButton, ProgressType } from '../../../widgets/buttons/app_big_button';
import { AppTextField } from '../../../widgets/inputs/app_text_field';
import {
  REGISTER_LIMIT_SECONDS,
  RegisterDiscountController,
} from '../controllers/register_discount_controller';
import styles from '../views/discount.module.css';

/** The add-code sheet: the code field and the register button with its 10 s limit. */
export function RegisterDiscountSheet(): JSX.Element {
  const controller = useFind(RegisterDiscountController);
  // True from the controller's move to `loading` until a refusal, a failure or the button's limit
  // sets another state. An accepted request leaves it true, as the coupon list pushed later is the
  // outcome.
  const loading = controller.state.value === CurrentState.loading;
  return (
    <section class={styles.sheet} style={Utils.sheetDecoration()} data-testid="register-discount-sheet">
      <AppTextField
        hint={tr('addCoupon')}
        controller={controller.codeController}
        textDirection="ltr"
        isDense
        hasBorder
        enabled={loading ? false : undefined}
      />
      <div class={styles.sheetGap} />
      <AppBigButton
        title={tr('register')}
        onPressed={() => void controller.registerDiscount()}
        isLoading={loading}
        progressType={ProgressType.limited}
        timeoutSeconds={REGISTER_LIMIT_SECONDS}
        onTimeout={() => controller.onTimeoutHandling(tr('serverDownDesc'))}
      />
    </section>
  );
}
