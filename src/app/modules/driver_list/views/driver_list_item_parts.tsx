import { createContext, type JSX } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { debugLog } from '../../../core/framework';
import { toCommaSeparate } from '../../../core/utils/number_formatting';
import { DriverSelectedItemState } from '../../../data/enums/driver_selected_item_state';
import { DriverType } from '../../../data/enums/driver_type';
import type { DriverModel } from '../../../data/models/driver_model';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './driver_list.module.css';

/** Gives a download address for an object of a bucket, or null. */
export type AvatarSource = (bucket: string, objectName: string) => Promise<string | null>;

export const DRIVER_AVATAR_BUCKET = 'driver-avatar';

// The object store is loaded with the first photo asked for, not with the screen.
const storeSource: AvatarSource = async (bucket, objectName) => {
  const { UploadFileService } = await import('../../../core/services/upload_file_service');
  return UploadFileService.fileService.getFile(bucket, objectName);
};

/** Where the driver photos come from; tests give their own. */
export const AvatarSourceContext = createContext<AvatarSource>(storeSource);

function priceText(price: number): string {
  return toCommaSeparate(String(price));
}

/** The round driver photo, asked for once while the card is on screen; the placeholder until it comes. */
export function DriverImageView(props: { avatarUrl: string | null }): JSX.Element {
  const source = useContext(AvatarSourceContext);
  const [address, setAddress] = useState<string | null>(null);
  const name = props.avatarUrl;
  useEffect(() => {
    if (!name) return;
    let live = true;
    source(DRIVER_AVATAR_BUCKET, name).then(
      (url) => {
        if (live) setAddress(url);
      },
      (error: unknown) => debugLog(`driver avatar exception: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [name, source]);
  if (!address)
    return (
      <span class={styles.avatar} data-testid="driver-avatar-placeholder">
        <Glyph code={AppGlyphs.noPicture} size={28} color="var(--color-hint)" />
      </span>
    );
  return <img class={styles.avatar} src={address} alt="" data-testid="driver-avatar" />;
}

/** The driver's rate with a star, over the photo. */
export function DriverListDriverInfo(props: { rate: number | null; avatarUrl: string | null }): JSX.Element {
  return (
    <div class={styles.driverInfo}>
      <span class={styles.rate} data-testid="driver-rate">
        {String(props.rate ?? 0)}
        <Glyph code={AppGlyphs.star} size={14} color="var(--color-tertiary, orange)" />
      </span>
      <DriverImageView avatarUrl={props.avatarUrl} />
    </div>
  );
}

function Feature(props: { glyph: number; text?: string; name: string }): JSX.Element {
  return (
    <span class={styles.feature} data-feature={props.name}>
      <Glyph code={props.glyph} size={14} color="var(--color-hint)" />
      {props.text}
    </span>
  );
}

/** The vehicle's name (and colour) and, except for a bike, what the car offers. */
export function DriverListCarInfo(props: { offer: DriverModel; showVehicleColor: boolean }): JSX.Element {
  const { offer } = props;
  const colour = props.showVehicleColor && offer.vehicleColor ? ` ${offer.vehicleColor}` : '';
  return (
    <div class={styles.carInfo}>
      <span class={styles.vehicle} data-testid="vehicle-name">
        {`${offer.vehicleName ?? ''}${colour}`}
      </span>
      {offer.driverType === DriverType.bike ? null : (
        <div class={styles.features} data-testid="feature-row">
          <Feature
            name="passengers"
            glyph={AppGlyphs.passengers}
            text={offer.maximumPassengerCount != null ? String(offer.maximumPassengerCount) : undefined}
          />
          {offer.cargo != null ? (
            <Feature name="cargo" glyph={AppGlyphs.luggage} text={String(offer.cargo)} />
          ) : null}
          {offer.acceptSmoking === true ? <Feature name="smoking" glyph={AppGlyphs.smoking} /> : null}
          {offer.acFeature === true ? <Feature name="ac" glyph={AppGlyphs.coolerFeature} /> : null}
          {offer.petFeature === true ? <Feature name="pet" glyph={AppGlyphs.pet} /> : null}
        </div>
      )}
    </div>
  );
}

/** The price ("free" for none), red when the balances do not cover it, and the minutes to the origin. */
export function DriverListPriceInfo(props: { offer: DriverModel; showArrivalTime: boolean }): JSX.Element {
  const { offer } = props;
  const short = offer.hasEnoughCredit ? '' : styles.priceShort;
  const price = offer.price;
  return (
    <div class={`${styles.priceInfo} ${short}`} data-testid="price-info" data-short={!offer.hasEnoughCredit}>
      {price != null && price !== 0 ? (
        <span>
          <span class={styles.price}>{priceText(price)}</span> {tr('toman')}
        </span>
      ) : (
        <span>{tr('free')}</span>
      )}
      {offer.distanceToSource != null && props.showArrivalTime ? (
        <span data-testid="arrival-minutes">{`${offer.distanceToSource} ${tr('minute')}`}</span>
      ) : null}
    </div>
  );
}

/** The passenger's own offer: "suggested price: N toman". */
export function OriginPriceView(props: { price: number }): JSX.Element {
  return (
    <p class={styles.ownPrice} data-testid="origin-price">
      {`${tr('suggestedPrice')}: ${priceText(props.price)} ${tr('toman')}`}
    </p>
  );
}

export function isSelected(offer: DriverModel): boolean {
  return offer.selectedState === DriverSelectedItemState.selected;
}
