/*
 * Draws the pieces of the suggested address sheet: carousel cards with their logos, and the rows
 * of a place's entrances. The views get their data and callbacks through props and leave paging
 * and selection to their caller. Only the logo keeps state, the address it gets back from the
 * getFile callback passed down through its card.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import type { EntrancesModel } from '../../../data/models/server_address/entrances_model';
import type { ReverseAdvertiseModel } from '../../../data/models/server_address/reverse_advertise_model';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { OWN_POINT_ID } from '../controllers/request_scope';
import styles from './request_sheets.module.css';

/** A suggestion's logo: an empty 56 x 56 space until the store gives its address. */
export function AdvertiseLogo(props: {
  logoUrl: string;
  getFile: (objectName: string) => Promise<string | null>;
}): JSX.Element {
  const [url, setUrl] = useState('');
  // The logo is asked for once per mount, so it belongs to the logoUrl the card was mounted with.
  useEffect(() => {
    let shown = true;
    void props.getFile(props.logoUrl).then((address) => {
      // A null or empty answer leaves the space blank. An answer that comes after unmount is
      // dropped, because the cleanup has set shown to false by then.
      if (shown && address) setUrl(address);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <span class={styles.logo} data-testid="advertise-logo">
      {url === '' ? null : <img class={styles.logoImage} src={url} alt="" />}
    </span>
  );
}

/** Whether a carousel card is the passenger's own point, put first by the controller. */
export function isHeaderAdvertise(advertise: ReverseAdvertiseModel): boolean {
  // The controller marks the own point with this reserved id, so the card is recognised by its id
  // and not by its position in the list.
  return advertise.id === OWN_POINT_ID;
}

/** A carousel card: the passenger's own point, or a business with its logo, offer and walking distance. */
export function AdvertiseListItemView(props: {
  advertise: ReverseAdvertiseModel;
  isHeader: boolean;
  getFile: (objectName: string) => Promise<string | null>;
}): JSX.Element {
  const { advertise } = props;
  // Returning here keeps AdvertiseLogo out of the header card, so getFile is not called for the
  // passenger's own point.
  if (props.isHeader) {
    return (
      <div class={`${styles.card} ${styles.headerCard}`} data-testid="advertise-card">
        <Glyph code={AppGlyphs.centerPin} size={42} color="var(--color-on-background)" />
        <span class={styles.cardTitle}>{advertise.title}</span>
      </div>
    );
  }
  return (
    <div class={styles.card} data-testid="advertise-card">
      <div class={styles.cardRow}>
        <AdvertiseLogo logoUrl={advertise.logoUrl} getFile={props.getFile} />
        <div class={styles.cardColumn}>
          <b class={styles.cardTitle}>{advertise.title}</b>
          <span class={styles.cardLine}>{advertise.offer}</span>
          <span class={styles.cardLine}>{advertise.walkingDistance ?? ''}</span>
        </div>
      </div>
      <div class={styles.cardDescription}>{advertise.offerDiscription}</div>
    </div>
  );
}

/** One entrance of a known place; the chosen one carries a check mark. */
export function EntranceListItemView(props: {
  entrance: EntrancesModel;
  isSelected: boolean;
  /**
   * The location comes first here, while the controller's onEntranceSelected takes the id first;
   * the sheet swaps the two when it connects them.
   */
  onSelected: (location: AppLatLng, id: string) => void;
}): JSX.Element {
  const { entrance } = props;
  return (
    <button
      type="button"
      class={styles.entrance}
      data-testid="entrance-row"
      data-selected={String(props.isSelected)}
      onClick={() => props.onSelected(entrance.location, entrance.id)}
    >
      <span class={styles.entranceTitle}>{entrance.title}</span>
      {props.isSelected ? (
        <Glyph code={AppGlyphs.checkMark} size={24} color="var(--color-scrim, #000)" />
      ) : null}
    </button>
  );
}
