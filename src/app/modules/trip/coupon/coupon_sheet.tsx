/*
 * Draws the coupon sheet and opens it as a bottom sheet that returns a price. Opening first makes
 * a repository, then hands it with the trip's ids to a new binding, which registers the controller
 * the view looks up. The view only reads the controller's signals and passes taps to it; the price
 * comes back through the navigator when the controller closes the sheet.
 */
import { h, type JSX } from 'preact';
import type { AppNavigator } from '../../../core/framework';
import { useFind } from '../../../core/framework';
import type { CouponSheetPort } from '../../../core/ports/trip_screen_ports';
import { Utils } from '../../../core/utils/utils';
import { CurrentState } from '../../../data/enums/current_state';
import { tr } from '../../../locale/translate';
import { AppBigButton, ProgressType } from '../../../widgets/buttons/app_big_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { AppTextField } from '../../../widgets/inputs/app_text_field';
import { CouponBinding } from './coupon_binding';
import { type CouponCheck, CouponController } from './coupon_controller';
import styles from './coupon_sheet.module.css';

/** The code field with its paste button, and the register button. */
export function CouponSheetView(): JSX.Element {
  const controller = useFind(CouponController);
  // Only the loading state locks the field and both buttons. After a refusal (idle) or a failure
  // (error) they can be used again with the code still in the field.
  const loading = controller.state.value === CurrentState.loading;
  return (
    <section class={styles.sheet} style={Utils.sheetDecoration()} data-testid="coupon-sheet">
      <AppTextField
        hint={tr('addCoupon')}
        controller={controller.codeController}
        textDirection="ltr"
        enabled={loading ? false : undefined}
        hasBorder
        showClearButton={false}
        suffixWidth={44}
        suffix={
          <button
            type="button"
            class={styles.paste}
            aria-label={tr('addCoupon')}
            data-testid="coupon-paste"
            disabled={loading}
            onClick={() => void controller.pasteFromClipboard()}
          >
            <Glyph code={AppGlyphs.paste} size={20} />
          </button>
        }
      />
      <div class={styles.gap} />
      <AppBigButton
        title={tr('register')}
        onPressed={controller.hasText.value ? () => void controller.checkCoponInOrderRequest() : undefined}
        isLoading={loading}
        progressType={ProgressType.infinity}
      />
    </section>
  );
}

export interface CouponSheetDeps {
  /** A repository for each opening, over the app's providers. */
  readonly makeRepository: () => Promise<CouponCheck>;
  readonly navigator: AppNavigator;
}

/** Opens the coupon sheet for the trip under way; completes with the applied price as it came, or null. */
export class CouponSheet implements CouponSheetPort {
  constructor(private readonly deps: CouponSheetDeps) {}

  async show(options: { passengerId: string; tripId: string }): Promise<number | null> {
    // Awaited before the sheet is opened, so if making the repository fails, the caller gets the
    // rejection and no sheet appears.
    const repository = await this.deps.makeRepository();
    // Each opening gets its own binding, so ids and repository from an earlier trip are not
    // carried over.
    const price = await this.deps.navigator.bottomSheet<number>(() => h(CouponSheetView, {}), {
      binding: new CouponBinding(options, repository),
      scrollControlled: true,
      name: 'coupon',
    });
    // The type argument is not checked at run time, so the result is tested here. Testing the type
    // and not truthiness lets a price of 0 through, while a dismissed sheet gives null.
    return typeof price === 'number' ? price : null;
  }
}
