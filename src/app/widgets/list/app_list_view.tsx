import type { ComponentChildren, JSX } from 'preact';
import { Fragment } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { CurrentState } from '../../data/enums/current_state';
import { tr } from '../../locale/translate';
import { FadingEdgeScrollView } from './fading_edge_scroll_view';
import styles from './list.module.css';
import { ScrollArea } from './scroll_area';
import { ScrollController } from './scroll_controller';

/** Rows are built in batches as the passenger scrolls towards them. */
export const LIST_BATCH = 24;

export interface AppListViewProps<T> {
  items: readonly T[];
  itemBuilder: (item: T, index: number) => ComponentChildren;
  state: CurrentState;
  loadingView?: ComponentChildren;
  errorView?: ComponentChildren;
  emptyView?: ComponentChildren;
  /** CSS padding around the content, inside the scrolling area. */
  padding?: string;
  /** Height of the box between two neighbouring items. */
  separator: number;
  controller?: ScrollController;
}

/** The centred message of the error and empty states. */
export function AppListViewErrorView(props: { message: string }): JSX.Element {
  return (
    <div class={styles.message} data-testid="list-message">
      {props.message}
    </div>
  );
}

const SKELETON_ROWS = 16;

/** A placeholder list while a list loads: avatar and title bars filling the height, not scrolling. */
export function AppListViewLoadingView(): JSX.Element {
  return (
    <div class={styles.skeleton} data-testid="list-skeleton" aria-busy="true">
      {Array.from({ length: SKELETON_ROWS }, (_, i) => (
        <div class={styles.skeletonRow} key={i}>
          <span class={`${styles.skeletonAvatar} ${styles.shimmer}`} />
          <span class={`${styles.skeletonBar} ${styles.shimmer}`} />
        </div>
      ))}
    </div>
  );
}

function DefaultProgress(): JSX.Element {
  return (
    <div class={styles.centre} data-testid="list-loading">
      <span class={styles.spinner} role="progressbar" />
    </div>
  );
}

/** The indicator under the list while the next page loads. */
function LoadMoreIndicator(): JSX.Element {
  return (
    <div class={styles.loadMore} data-testid="list-load-more">
      <span class={styles.loadMoreSpinner} role="progressbar" />
    </div>
  );
}

function ItemList<T>(props: AppListViewProps<T> & { controller: ScrollController }): JSX.Element {
  const { items, controller } = props;
  const [built, setBuilt] = useState(() => Math.min(items.length, LIST_BATCH));
  const shown = Math.min(items.length, Math.max(built, Math.min(items.length, LIST_BATCH)));
  // Builds the next batch once the passenger is within a screen of the last built row (a box not laid out yet
  // has no screen to fill).
  const grow = () => {
    const { pixels, maxScrollExtent, viewportDimension } = controller.position;
    if (viewportDimension > 0 && maxScrollExtent - pixels <= viewportDimension)
      setBuilt((n) => (n < items.length ? n + LIST_BATCH : n));
  };
  useEffect(() => controller.addListener(grow));
  useLayoutEffect(() => {
    if (shown < items.length) grow();
  });
  return (
    <div class={styles.column} data-testid="app-list-view">
      <FadingEdgeScrollView.fromListView controller={controller}>
        <ScrollArea controller={controller} padding={props.padding} class={styles.bouncing}>
          {items.slice(0, shown).map((item, index) => (
            <Fragment key={index}>
              {index > 0 ? <div class={styles.separator} style={{ height: `${props.separator}px` }} /> : null}
              {props.itemBuilder(item, index)}
            </Fragment>
          ))}
        </ScrollArea>
      </FadingEdgeScrollView.fromListView>
      {props.state === CurrentState.loadingMore ? <LoadMoreIndicator /> : null}
    </div>
  );
}

/** A list drawn by its owner's request state: loading, error, empty, the items, or the items and a load-more. */
export function AppListView<T>(props: AppListViewProps<T>): JSX.Element {
  const own = useMemo(() => new ScrollController(), []);
  if (props.state === CurrentState.loading) return <>{props.loadingView ?? <DefaultProgress />}</>;
  if (props.state === CurrentState.error) {
    return <>{props.errorView ?? <AppListViewErrorView message={tr('serverDownDesc')} />}</>;
  }
  if (props.items.length === 0) return <>{props.emptyView ?? <div class={styles.empty} />}</>;
  return <ItemList {...props} controller={props.controller ?? own} />;
}
