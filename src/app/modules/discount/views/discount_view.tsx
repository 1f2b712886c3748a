/*
 * Puts the discount screen together from the app bar, the list area and the button that opens the
 * add-code sheet. The list area chooses what to show from the controller's signals, and reading
 * them during render redraws it when a push arrives or the wait ends. Nothing is requested here:
 * the controller asks for the list when it starts.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { CurrentState } from '../../../data/enums/current_state';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { AppListView, AppListViewErrorView } from '../../../widgets/list/app_list_view';
import { DiscountController } from '../controllers/discount_controller';
import styles from './discount.module.css';
import { DiscountItemView } from './discount_item_view';
import { DiscountLoadingView } from './discount_loading_view';

/**
 * The coupon list: the coupons held, the skeleton while the first list is awaited, or "none", which a failed
 * request shows even over coupons held from before.
 */
function DiscountList(props: { controller: DiscountController }): JSX.Element {
  const { controller } = props;
  const items = controller.discountList.value;
  const failed = controller.state.value === CurrentState.error;
  const notFound = <AppListViewErrorView message={tr('discountNotFound')} />;
  // Comes before the look at the items, because a failure leaves the held coupons in the shared
  // list.
  if (failed) return notFound;
  // An empty list means "not known yet" until the wait has ended and "none" after it.
  if (items.length === 0) return controller.isReceived.value ? notFound : <DiscountLoadingView />;
  // The state is fixed because the failed and empty cases have already returned. The controller's
  // own state can still be `idle` here, when the coupons were held from before.
  return (
    <AppListView
      items={items}
      state={CurrentState.success}
      separator={16}
      padding="20px"
      itemBuilder={(item) => (
        <DiscountItemView discount={item} onCopy={(code) => void controller.onCopyCodeTaped(code)} />
      )}
    />
  );
}

/** "/discount": the passenger's coupons and the button that opens the add-code sheet. */
export function DiscountView(): JSX.Element {
  const controller = useFind(DiscountController);
  return (
    <main class={styles.page} data-testid="discount">
      <CustomAppBarView title={tr('discountsAndBonus')} titleIcon={AppGlyphs.discounts} defaultLeadingWidth />
      <FadeInUp class={styles.body}>
        <div class={styles.list}>
          <DiscountList controller={controller} />
        </div>
        <div class={styles.action}>
          <AppBigButton title={tr('addDiscountCode')} onPressed={() => void controller.onAddCodeTaped()} />
        </div>
      </FadeInUp>
    </main>
  );
}
