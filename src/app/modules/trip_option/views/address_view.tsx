/*
 * Lays out a trip as rows on a timeline: the origin first, then one row per destination, then
 * optionally a button that adds another. AddressView keeps no list of its own; taps go out through
 * the callbacks with the row's own CoordinateModel, and a change shows once the parent renders
 * with new props. The only state held here is whether each address text is folded and whether it
 * overflows, and because rows are keyed by position that state belongs to the position, not to the
 * destination.
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { CoordinateModel } from '../../../data/models/coordinate_model';
import { tr } from '../../../locale/translate';
import { AppShowCase, type ShowcaseKey } from '../../../widgets/app_bar/app_show_case';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { AppDash } from '../../../widgets/indicators/app_dash';
import styles from './trip_option_views.module.css';

export interface AddressViewProps {
  /**
   * False leaves the add button out altogether instead of showing it disabled.
   */
  canAddDestination: boolean;
  sourceAddress: string;
  destinations: readonly CoordinateModel[];
  /**
   * Reached only from rows whose destination has isDeletable set.
   */
  onDeletePressed: (destination: CoordinateModel) => void;
  onAddPressed: () => void;
  /** When given, every destination row has a send button. */
  onSendPressed?: (destination: CoordinateModel) => void;
  /**
   * Has an effect only while canAddDestination is true, since it wraps the add button.
   */
  addDestinationTourKey?: ShowcaseKey;
  /**
   * Needs onSendPressed as well, because it wraps the send button of the first destination.
   */
  sendDestinationTourKey?: ShowcaseKey;
}

/** "Destination " for a single one; "Destination  2" once there are several, so the rows can be told apart. */
export function destinationHeader(index: number, count: number): string {
  const base = `${tr('destination')} `;
  // The index counts from zero and the label from one: index 0 of 3 gives the word, two blanks and
  // "1". The trailing blank in base stays for a single destination too, so comparisons of the text
  // must include it.
  return count >= 2 ? `${base} ${index + 1}` : base;
}

/** Two lines at most until tapped; the blank after the ellipsis expands it and a "." at the end folds it. */
function ReadMoreText(props: { text: string }): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  // A layout effect measures before the browser paints, so the expandable look doesn't flicker in.
  // Only the folded box is measured: the expanded one carries no ref and isn't cut off, so it
  // would say nothing about overflow. The extra pixel absorbs rounding of the two heights: 41
  // against 40 counts as fitting, 42 as overflowing.
  useLayoutEffect(() => {
    const el = box.current;
    if (el && !expanded) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [props.text, expanded]);
  if (expanded) {
    return (
      <div class={styles.address} data-testid="address-text">
        {props.text}
        <button type="button" class={styles.collapse} onClick={() => setExpanded(false)}>
          .
        </button>
      </div>
    );
  }
  // The click handler is attached only when text is cut off, so a short address doesn't react to
  // taps.
  return (
    <div
      ref={box}
      class={`${styles.address} ${styles.collapsed} ${overflows ? styles.expandable : ''}`}
      data-testid="address-text"
      onClick={overflows ? () => setExpanded(true) : undefined}
    >
      {props.text}
    </div>
  );
}

function TimelineMark(): JSX.Element {
  return (
    <div class={styles.timeline} aria-hidden="true">
      <AppDash color="var(--color-on-primary)" length={18} />
      <Glyph code={AppGlyphs.alertDot} size={10} color="var(--color-on-primary)" />
      <AppDash color="var(--color-on-primary)" length={46} />
    </div>
  );
}

function AddressRow(props: { header: string; address: string; buttons?: JSX.Element | null }): JSX.Element {
  return (
    <div class={styles.row} data-testid="address-row">
      <TimelineMark />
      <div class={styles.texts}>
        <span class={styles.header} data-testid="address-header">
          {props.header}
        </span>
        <ReadMoreText text={props.address} />
      </div>
      {props.buttons ?? null}
    </div>
  );
}

function DestinationButtons(props: { destination: CoordinateModel; first: boolean } & AddressViewProps) {
  const { destination, onSendPressed, sendDestinationTourKey } = props;
  // Returning null here keeps an empty button box out of rows that can be neither sent nor
  // deleted.
  if (onSendPressed == null && !destination.isDeletable) return null;
  let send: JSX.Element | null = null;
  if (onSendPressed != null) {
    send = (
      <button
        type="button"
        class={styles.iconButton}
        aria-label={tr('send')}
        data-testid="destination-send"
        onClick={() => onSendPressed(destination)}
      >
        <Glyph code={AppGlyphs.send} size={20} color="var(--color-on-background)" />
      </button>
    );
    // The tour key goes to the first row alone, so a single element on the screen answers to it,
    // however many destinations there are.
    if (props.first && sendDestinationTourKey != null) {
      send = (
        <AppShowCase
          showcaseKey={sendDestinationTourKey}
          description={tr('pushRentDestinationTour')}
          descriptionAlign="center"
        >
          {send}
        </AppShowCase>
      );
    }
  }
  return (
    <div class={styles.rowButtons}>
      {send}
      {destination.isDeletable ? (
        <button
          type="button"
          class={styles.iconButton}
          aria-label={tr('delete')}
          data-testid="destination-delete"
          onClick={() => props.onDeletePressed(destination)}
        >
          <Glyph code={AppGlyphs.delete} size={20} color="var(--color-disabled)" />
        </button>
      ) : null}
    </div>
  );
}

/** The origin and the destinations of a trip as a timeline, and the button that adds a destination. */
export function AddressView(props: AddressViewProps): JSX.Element {
  // The origin isn't counted. Adding a second destination therefore also renumbers the first, from
  // the bare word to the word with "1".
  const count = props.destinations.length;
  let add: JSX.Element | null = null;
  if (props.canAddDestination) {
    add = (
      <button
        type="button"
        class={`${styles.card} ${styles.addButton}`}
        data-testid="add-destination"
        onClick={props.onAddPressed}
      >
        <span>{tr('addNewDestination')}</span>
        <Glyph code={AppGlyphs.increase} size={28} color="var(--color-on-background)" />
      </button>
    );
    if (props.addDestinationTourKey != null) {
      add = (
        <AppShowCase
          showcaseKey={props.addDestinationTourKey}
          description={tr('addRentDestinationTour')}
          descriptionAlign="center"
          tooltipPosition="top"
        >
          {add}
        </AppShowCase>
      );
    }
  }
  return (
    <div class={styles.addressList} data-testid="address-view">
      <AddressRow header={tr('source')} address={props.sourceAddress} />
      {props.destinations.map((destination, i) => (
        // Rows are keyed by position: a request may hold the same point twice.
        <div key={i}>
          <hr class={styles.divider} />
          <AddressRow
            header={destinationHeader(i, count)}
            address={destination.address ?? ''}
            buttons={<DestinationButtons {...props} destination={destination} first={i === 0} />}
          />
        </div>
      ))}
      {add}
    </div>
  );
}
