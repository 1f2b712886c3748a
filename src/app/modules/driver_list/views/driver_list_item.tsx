import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { DriverSelectedItemState } from '../../../data/enums/driver_selected_item_state';
import type { DriverModel } from '../../../data/models/driver_model';
import { tr } from '../../../locale/translate';
import { AppShowCase, type ShowcaseKey } from '../../../widgets/app_bar/app_show_case';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { AppProgressView } from '../../../widgets/indicators/animated_views';
import { AppCircleCheckButton } from '../../../widgets/pickers/app_circle_check_button';
import styles from './driver_list.module.css';
import { DriverListCarInfo, DriverListDriverInfo, DriverListPriceInfo } from './driver_list_item_parts';
import { ReserveDriverLinearProgress } from './reserve_driver_linear_progress';

export interface DriverListItemProps {
  offer: DriverModel;
  /** Tap on the card or its check button; none makes both inert. */
  onTap: (() => void) | null;
  onDelete: (offer: DriverModel) => void;
  isLoading: boolean;
  isFirst: boolean;
  animate: boolean;
  isEnabled: boolean;
  showTour: boolean;
  tourKey: ShowcaseKey | null;
  progress?: number | null;
  showArrivalTime: boolean;
  showVehicleColor: boolean;
}

/** The uncovered action takes this part of the card's width. */
export const SWIPE_ACTION_PART = 0.3;
// A drag shorter than this is a tap.
const DRAG_SLOP_PX = 8;

const doNothing = () => {};

/** The swipe of one card, by pointer events: it opens the delete action or springs back. */
function useSwipe(canSwipe: boolean) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; from: number; width: number; moved: boolean } | null>(null);
  const dragged = useRef(false);
  const close = () => setOffset(0);
  const handlers = {
    onPointerDown(event: PointerEvent) {
      if (!canSwipe) return;
      const width = (event.currentTarget as HTMLElement).getBoundingClientRect().width;
      drag.current = { x: event.clientX, from: offset, width, moved: false };
    },
    onPointerMove(event: PointerEvent) {
      const d = drag.current;
      if (!d) return;
      const dx = event.clientX - d.x;
      if (!d.moved && Math.abs(dx) < DRAG_SLOP_PX) return;
      if (!d.moved) {
        d.moved = true;
        setDragging(true);
        (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      }
      const limit = d.width * SWIPE_ACTION_PART;
      setOffset(Math.max(-limit, Math.min(limit, d.from + dx)));
    },
    onPointerUp(event: PointerEvent) {
      const d = drag.current;
      drag.current = null;
      if (!d?.moved) return;
      dragged.current = true;
      event.preventDefault();
      setDragging(false);
      const limit = d.width * SWIPE_ACTION_PART;
      setOffset((now) => (Math.abs(now) >= limit / 2 ? Math.sign(now) * limit : 0));
    },
    onPointerCancel() {
      drag.current = null;
      setDragging(false);
      setOffset(0);
    },
  };
  // A drag ends with a click on the face: that click is swallowed; a tap on an open card closes it.
  const consumeClick = () => {
    if (dragged.current) {
      dragged.current = false;
      return true;
    }
    if (offset !== 0) {
      setOffset(0);
      return true;
    }
    return false;
  };
  return { offset: canSwipe ? offset : 0, dragging, handlers, close, consumeClick };
}

/** One offer: the card face left to right, swiped to delete, the spinner veil while it is on its way. */
export function DriverListItem(props: DriverListItemProps): JSX.Element {
  const { offer } = props;
  const state = offer.selectedState;
  const selected = state === DriverSelectedItemState.selected;
  const canSwipe = props.isEnabled && state === DriverSelectedItemState.unselected && !props.isLoading;
  const swipe = useSwipe(canSwipe);
  const tap = props.onTap ?? doNothing;

  const face = (
    <div
      class={`${styles.face} ${swipe.dragging ? styles.faceDragging : ''}`}
      dir="ltr"
      style={{ transform: `translateX(${swipe.offset}px)` }}
      data-testid="offer-face"
      {...swipe.handlers}
      onClick={() => {
        if (!swipe.consumeClick()) tap();
      }}
    >
      <span class={`${styles.bar} ${selected ? styles.barSelected : ''}`} />
      <div class={styles.main}>
        <DriverListDriverInfo rate={offer.driverRate} avatarUrl={offer.avatarUrl} />
        <DriverListCarInfo offer={offer} showVehicleColor={props.showVehicleColor} />
      </div>
      <DriverListPriceInfo offer={offer} showArrivalTime={props.showArrivalTime} />
      {/* The check button is its own tap: it must not reach the face as a second one. */}
      <span class={styles.check} onClick={(event) => event.stopPropagation()}>
        <AppCircleCheckButton
          isChecked={selected}
          enabled={props.isEnabled}
          onPressed={() => tap()}
          label={offer.vehicleName ?? undefined}
        />
      </span>
      {props.isEnabled ? null : <span class={styles.tint} />}
    </div>
  );

  const action = swipe.offset !== 0 && (
    <button
      type="button"
      class={styles.swipeAction}
      style={swipe.offset > 0 ? { left: 0 } : { right: 0 }}
      data-testid="offer-delete"
      onClick={() => {
        swipe.close();
        props.onDelete(offer);
      }}
    >
      <Glyph code={AppGlyphs.bin} size={24} color="currentColor" />
      {tr('delete')}
    </button>
  );

  const card = (
    <div class={styles.swipeArea}>
      <span class={styles.band} />
      {action}
      {face}
      {state === DriverSelectedItemState.loading ? (
        <div class={styles.loadingVeil} data-testid="offer-spinner">
          <AppProgressView color="var(--color-secondary)" size={32} />
        </div>
      ) : null}
      {props.progress != null ? (
        <ReserveDriverLinearProgress onComplete={doNothing} startValue={props.progress} />
      ) : null}
    </div>
  );

  const classes = [styles.item, props.isLoading ? styles.itemInert : '', props.animate ? styles.slideIn : ''];
  return (
    <div
      class={classes.join(' ')}
      data-testid="offer-card"
      data-driver={offer.driverId ?? ''}
      data-state={DriverSelectedItemState[state]}
      aria-busy={props.isLoading}
    >
      {props.isFirst && props.showTour && props.tourKey ? (
        <AppShowCase
          showcaseKey={props.tourKey}
          description={tr('driverItemTour')}
          descriptionAlign="center"
          targetShape="rectangle"
          targetBorderRadius={16}
        >
          {card}
        </AppShowCase>
      ) : (
        card
      )}
    </div>
  );
}

/**
 * Whether a card would draw the same: the same offer and flags. Its handlers are made anew with every drawing of
 * the list and do the same for the same offer, so only whether there is one counts.
 */
export function sameCard<P extends DriverListItemProps>(before: P, after: P): boolean {
  // Counted rather than listed: a long list compares every card with every offer that comes.
  let keys = 0;
  for (const key in after) {
    keys++;
    const was = before[key];
    const is = after[key];
    if (typeof is === 'function' ? typeof was !== 'function' : was !== is) return false;
  }
  for (const _ in before) keys--;
  return keys === 0;
}
