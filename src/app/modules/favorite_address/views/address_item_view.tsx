/*
 * Draws one favourite as a card and picks the glyph for its type code. The card keeps no state:
 * what it shows comes from the address it is given, and edit and delete go back to the parent
 * through callbacks, so the card changes only when the parent passes other data.
 */
import type { JSX } from 'preact';
import type { AddressModel } from '../../../data/models/address_model';
import { tr } from '../../../locale/translate';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './favorite_address.module.css';
import { MiniMap } from './mini_map';

/** The glyph of a favourite's type code: home, work, or the favourite glyph for any other code. */
export function favoriteTypeGlyph(code: string): { code: number; size: number } {
  // Codes are compared as text: '0' gives the home glyph at 25, '1' the work glyph at 20, and a
  // code such as '2' falls through to the favourite glyph at 25.
  if (code === '0') return { code: AppGlyphs.home, size: 25 };
  if (code === '1') return { code: AppGlyphs.work, size: 20 };
  return { code: AppGlyphs.favourites, size: 25 };
}

/** One favourite as a card: its map, type and title with edit and delete, and its details; veiled while pending. */
export function AddressItemView(props: {
  address: AddressModel;
  onEdit: () => void;
  onDelete: () => void;
}): JSX.Element {
  const { address } = props;
  const glyph = favoriteTypeGlyph(address.addressType);
  // The strict comparison makes a missing flag count as not pending, so the value is a plain
  // boolean below.
  const pending = address.isPending === true;
  // The pending state is written out as "true" or "false", so either one can be selected by
  // attribute. The divider belongs to the details and appears only together with them.
  return (
    <article class={styles.card} data-testid="favorite-card" data-pending={String(pending)}>
      <MiniMap location={address.location} />
      <div class={styles.cardRow}>
        <span class={styles.cardTitle}>
          <Glyph code={glyph.code} size={glyph.size} />
          <span class={styles.ellipsis}>{address.title}</span>
        </span>
        <span class={styles.cardActions}>
          <AppCircularButton
            icon={AppGlyphs.edit}
            iconSize={25}
            iconColor="var(--color-disabled)"
            label={tr('edit')}
            data-testid="favorite-edit"
            onPressed={props.onEdit}
          />
          <AppCircularButton
            icon={AppGlyphs.delete}
            iconSize={25}
            iconColor="var(--color-disabled)"
            label={tr('delete')}
            data-testid="favorite-delete"
            onPressed={props.onDelete}
          />
        </span>
      </div>
      {address.exactAddress ? (
        <>
          <div class={styles.cardDivider} />
          <p class={styles.cardDetails}>{address.exactAddress}</p>
        </>
      ) : null}
      {pending ? <div class={styles.veil} data-testid="pending-veil" /> : null}
    </article>
  );
}
