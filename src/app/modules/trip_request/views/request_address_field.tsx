/*
 * Draws the shared search field switched off and lays a sibling button after it, so the field
 * shows the controller's text while the button receives the tap. Since the field does not listen
 * or accept typing here, the text changes through `addressTextController` alone.
 */
import type { JSX } from 'preact';
import { tr } from '../../../locale/translate';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import type { TripRequestController } from '../controllers/trip_request_controller';
import { AddressSearchFieldView } from '../sheets/address_search_field_view';
import styles from './trip_request_view.module.css';

/** The address field of the screen: a display written by the controller; a tap opens the address search. */
export function RequestAddressField({ controller }: { controller: TripRequestController }): JSX.Element {
  // Shared by the mic callback and the button; `void` drops the promise, so neither handler waits
  // for the sheet.
  const open = () => void controller.showAddressBottomSheet();
  return (
    <div class={styles.addressFieldBox} data-testid="request-address">
      <AddressSearchFieldView
        controller={controller.addressTextController}
        hint={tr('whereAreYou')}
        icon={AppGlyphs.search}
        textAlign="center"
        isFilled
        isListening={false}
        enabled={false}
        onMicPressed={open}
      />
      <button
        type="button"
        class={styles.addressFieldTap}
        aria-label={tr('whereAreYou')}
        data-testid="address-field"
        onClick={open}
      />
    </div>
  );
}
