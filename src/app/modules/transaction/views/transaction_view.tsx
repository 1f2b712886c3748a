/*
 * Shows the account's movements and picks the page body from the controller's status: a skeleton
 * while loading, a message when empty, and the list for success and loadingMore. A status outside
 * these leaves the body blank under the app bar. The rows, the status and the scroll controller
 * belong to TransactionController; the view reads them while rendering and hands support and
 * expansion events back to it.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { AppListViewErrorView } from '../../../widgets/list/app_list_view';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import frame from '../../common/views/account_page.module.css';
import { TransactionController } from '../controllers/transaction_controller';
import styles from './transaction.module.css';
import { TransactionTile } from './transaction_tile';

const SKELETON_LINES = 7;

function LoadingView(): JSX.Element {
  return (
    <div class={styles.skeleton} data-testid="transaction-loading" aria-busy="true">
      {Array.from({ length: SKELETON_LINES }, (_, i) => (
        <span key={i} class={styles.skeletonLine} />
      ))}
    </div>
  );
}

/**
 * Stays mounted while the status moves between success and loadingMore, so fetching a further page
 * adds a spinner below the rows already shown instead of replacing them.
 */
function TransactionList(props: { controller: TransactionController }): JSX.Element {
  const { controller } = props;
  // A history without a list renders as an empty one. Rows are keyed by id, and by index where the
  // id is null, so a row without an id is matched by its place in the list.
  const rows = controller.transactionHistory.value.transactionHistories ?? [];
  return (
    <FadingEdgeScrollView.fromListView controller={controller.scrollController}>
      <ScrollArea controller={controller.scrollController} class={styles.list} data-testid="transaction-list">
        <ul class={styles.rows}>
          {rows.map((row, index) => (
            <TransactionTile
              key={row.id ?? index}
              row={row}
              onSupport={(id) => controller.onSupportAgentTaped(id)}
              onExpansionChanged={(open, which) => controller.onExpansionChanged(open, which)}
            />
          ))}
        </ul>
        {controller.status.value === 'loadingMore' ? (
          <div class={styles.more}>
            <span class={styles.spinner} role="progressbar" data-testid="transaction-more" />
          </div>
        ) : null}
      </ScrollArea>
    </FadingEdgeScrollView.fromListView>
  );
}

/** "/transaction": the account's movements, page by page. */
export function TransactionView(): JSX.Element {
  const controller = useFind(TransactionController);
  // Read once, so that the conditions below judge the same value within a render.
  const status = controller.status.value;
  return (
    <main class={frame.page} data-testid="transaction">
      <CustomAppBarView title={tr('transactions')} titleIcon={AppGlyphs.transactions} defaultLeadingWidth />
      <FadeInUp class={frame.body}>
        {status === 'loading' ? <LoadingView /> : null}
        {status === 'empty' ? (
          <div class={styles.empty}>
            <AppListViewErrorView message={tr('transactionNotFound')} />
          </div>
        ) : null}
        {status === 'success' || status === 'loadingMore' ? (
          <TransactionList controller={controller} />
        ) : null}
      </FadeInUp>
    </main>
  );
}
