import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { JSX, RefObject } from 'preact';
import { createPortal, memo } from 'preact/compat';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { DriverModel } from '../../../data/models/driver_model';
import styles from './driver_list.module.css';
import { DriverListItem, type DriverListItemProps, sameCard } from './driver_list_item';
import { OfferCardPlaces } from './offer_card_places';

type CardOf = (offer: DriverModel, index: number) => Omit<DriverListItemProps, 'offer'>;

function offerKey(offer: DriverModel, index: number): string {
  return offer.driverId ?? `offer-${index}`;
}

// One card, drawn into its host from its own signal: it draws again only when its offer or flags changed, and
// stays one component wherever its host moves, so its swipe, photo and animation go with it.
const CardSlot = memo(function CardSlot(props: {
  card: ReadonlySignal<DriverListItemProps>;
  host: HTMLElement;
}): JSX.Element {
  return createPortal(<DriverListItem {...props.card.value} />, props.host);
});

interface Slot {
  readonly card: Signal<DriverListItemProps>;
  readonly host: HTMLElement;
}

// The cards by key, in the order they came: drawn again only when an offer comes or goes, not when one moves.
const CardSlots = memo(function CardSlots(props: {
  keys: readonly string[];
  slots: ReadonlyMap<string, Slot>;
}): JSX.Element {
  return (
    <>
      {props.keys.map((key) => {
        const slot = props.slots.get(key) as Slot;
        return <CardSlot key={key} card={slot.card} host={slot.host} />;
      })}
    </>
  );
});

// Before the cards, so its layout effect runs before theirs: a card that measures itself on its first drawing
// finds its host already in the page.
function CardPlacer(props: {
  places: OfferCardPlaces;
  list: RefObject<HTMLDivElement | null>;
  keys: readonly string[];
}): null {
  useLayoutEffect(() => {
    if (props.list.current) props.places.place(props.list.current, props.keys);
  });
  return null;
}

/**
 * The offers' cards in their order. An offer that comes in place of another of the same driver draws its own
 * card again and moves its host; the other cards are neither drawn again nor moved, and the chunks of cards off
 * the screen are skipped by the browser.
 */
export function DriverOfferCards(props: { offers: readonly DriverModel[]; card: CardOf }): JSX.Element {
  const list = useRef<HTMLDivElement>(null);
  const own = useRef<{
    places: OfferCardPlaces;
    slots: Map<string, Slot>;
    members: readonly string[];
  } | null>(null);
  own.current ??= {
    places: new OfferCardPlaces(styles.chunk ?? '', styles.cardHost ?? ''),
    slots: new Map(),
    members: [],
  };
  const { places, slots } = own.current;
  const keys = props.offers.map(offerKey);
  let sameMembers = keys.length === slots.size;
  keys.forEach((key, i) => {
    const offer = props.offers[i] as DriverModel;
    const card: DriverListItemProps = { offer, ...props.card(offer, i) };
    const slot = slots.get(key);
    if (!slot) {
      slots.set(key, { card: signal(card), host: places.host(key) });
      sameMembers = false;
    } else if (!sameCard(slot.card.peek(), card)) {
      // Written while drawing: the card draws again after the list, its host already in place.
      slot.card.value = card;
    }
  });
  if (!sameMembers) {
    const live = new Set(keys);
    for (const key of slots.keys()) if (!live.has(key)) slots.delete(key);
    own.current.members = keys;
  }
  return (
    <div class={styles.cards} data-testid="offer-list" ref={list}>
      <CardPlacer places={places} list={list} keys={keys} />
      <CardSlots keys={own.current.members} slots={slots} />
    </div>
  );
}
