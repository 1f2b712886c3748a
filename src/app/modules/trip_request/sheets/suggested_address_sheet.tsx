/*
 * Shows the suggested destinations as a carousel, or the entrances of a known place, between the
 * address field and the submit button. The controller owns the current page and the selection.
 * While it pages by itself, a page change makes the carousel animate its scroll position; after
 * the first touch the direction turns round, and scrolling reports pages to the controller. The
 * touched flag separates the two phases and is not reset while the carousel stays mounted.
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { TripRequestController } from '../controllers/trip_request_controller';
import { RequestAddressField } from '../views/request_address_field';
import { RequestSubmitButton } from '../views/trip_request_submit_button';
import styles from './request_sheets.module.css';
import { useSheetSlide } from './sheet_slide';
import { AdvertiseListItemView, EntranceListItemView, isHeaderAdvertise } from './suggested_address_items';

type Props = { controller: TripRequestController };

/** The paging moves one card over this long. */
const PAGE_MOVE_MS = 1000;

/**
 * Maps progress 0..1 to eased progress 0..1: 0.25 gives 0.125, 0.75 gives 0.875, and both branches
 * meet at 0.5.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The scroll position that centres page `page`, where the strip's snap leaves it (either direction). */
function pageOffset(strip: HTMLElement, page: number): number {
  const card = strip.children[page] as HTMLElement | undefined;
  if (!card) return strip.scrollLeft;
  const box = strip.getBoundingClientRect();
  const rect = card.getBoundingClientRect();
  // Adds the distance between the two centres to the current scroll. A 300 px card at left 330 in
  // a 360 px box at left 0 has its centre at 480 against 180, so the strip moves by 300.
  return strip.scrollLeft + (rect.left + rect.width / 2 - (box.left + box.width / 2));
}

function pageAt(strip: HTMLElement): number {
  const card = strip.firstElementChild as HTMLElement | null;
  const width = card?.offsetWidth ?? 0;
  // The absolute value covers right-to-left strips, whose scrollLeft is negative: -610 with 300 px
  // cards gives page 2. A strip without a measurable card counts as page 0.
  return width > 0 ? Math.round(Math.abs(strip.scrollLeft) / width) : 0;
}

/**
 * The suggestions' carousel. It follows the controller's page while it pages by itself; the first touch stops
 * the paging, and from then on the passenger's swipes choose the page.
 */
function Carousel({ controller }: Props): JSX.Element {
  const strip = useRef<HTMLDivElement>(null);
  const touched = useRef(false);
  const page = controller.advertisePage.value;
  // Holds null until the first placement, which jumps straight to the page; later pages are
  // animated.
  const shown = useRef<number | null>(null);
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element || touched.current) return;
    const target = pageOffset(element, page);
    if (shown.current === null || typeof requestAnimationFrame !== 'function') {
      element.scrollLeft = target;
      shown.current = page;
      return;
    }
    shown.current = page;
    const from = element.scrollLeft;
    const start = performance.now();
    element.classList.add(styles.carouselMoving as string);
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / PAGE_MOVE_MS);
      element.scrollLeft = from + (target - from) * easeInOut(t);
      if (t < 1 && !touched.current) frame = requestAnimationFrame(step);
      else element.classList.remove(styles.carouselMoving as string);
    };
    frame = requestAnimationFrame(step);
    // A new page or an unmount stops the running move, so two loops never write scrollLeft at the
    // same time.
    return () => cancelAnimationFrame(frame);
  }, [page]);
  // Touch, pointer and wheel can all report the same gesture, so the paging timer is cancelled on
  // the first of them alone. A running move sees the flag and asks for no further frame.
  const touch = () => {
    if (touched.current) return;
    touched.current = true;
    strip.current?.classList.remove(styles.carouselMoving as string);
    controller.cancelAdvertiseTimer();
  };
  const onScroll = () => {
    const element = strip.current;
    // Scroll events from the automatic moves are ignored; otherwise the positions on the way would
    // come back to the controller as page choices.
    if (!element || !touched.current) return;
    const at = pageAt(element);
    // One swipe fires many scroll events, and this comparison reports a page only when it differs
    // from the current one.
    if (at !== controller.advertisePage.peek()) controller.onAdvertisePageChanged(at);
  };
  return (
    <div
      ref={strip}
      class={styles.carousel}
      data-testid="advertise-carousel"
      data-page={String(page)}
      onTouchStart={touch}
      onPointerDown={touch}
      onWheel={touch}
      onScroll={onScroll}
    >
      {controller.advertises.value.map((advertise) => (
        <div class={styles.carouselPage} key={advertise.id}>
          <AdvertiseListItemView
            advertise={advertise}
            isHeader={isHeaderAdvertise(advertise)}
            getFile={(name) => controller.getAdvertiseLogo(name)}
          />
        </div>
      ))}
    </div>
  );
}

function Entrances({ controller }: Props): JSX.Element | null {
  const place = controller.centreAddress.value?.place;
  if (!place) return null;
  // The selection is kept as a location, so a row is marked when both coordinates match exactly.
  const selected = controller.selectedEntranceLocation.value;
  return (
    <div class={styles.entrances} data-testid="entrance-list">
      {place.entrances.map((entrance) => (
        <EntranceListItemView
          key={entrance.id}
          entrance={entrance}
          isSelected={
            selected !== null &&
            selected.latitude === entrance.location.latitude &&
            selected.longitude === entrance.location.longitude
          }
          onSelected={(location, id) => void controller.onEntranceSelected(id, location)}
        />
      ))}
    </div>
  );
}

/** Suggested destinations near the pin, or the entrances of a known place, over the address and the submit. */
export function SuggestedAddressSheet({ controller }: Props): JSX.Element {
  const box = useSheetSlide((animation) => {
    controller.suggestedAddressSheetAnimation = animation;
  });
  const hasAds = (controller.centreAddress.value?.ads.length ?? 0) > 0;
  // Touches that start on the sheet go no further up than this element. The carousel lies inside
  // it, so its own touch handlers still run first.
  return (
    <div
      ref={box}
      class={`${styles.sheet} ${styles.suggestedSheet}`}
      data-testid="suggested-address-sheet"
      onPointerDown={(event) => event.stopPropagation()}
      onTouchStart={(event) => event.stopPropagation()}
    >
      <div class={styles.fieldCard}>
        <RequestAddressField controller={controller} />
      </div>
      <div class={styles.suggestedScroll}>
        {hasAds ? <Carousel controller={controller} /> : null}
        <Entrances controller={controller} />
      </div>
      <RequestSubmitButton controller={controller} />
    </div>
  );
}
