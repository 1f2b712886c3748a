/*
 * Lays out the picker screen over the map and forwards taps to the controller, which holds the
 * state. Signals read during rendering bring changes back: the centre pin appears once the map has
 * loaded, and the submit button has no handler until an address is ready. The pin and the button
 * share one submit method, but the pin is not tied to that readiness, so the controller checks the
 * text again. The pin stays fixed on the screen while the map moves beneath it, which is why
 * submitting reads the map's centre.
 */
import type { JSX } from 'preact';
import { Nav, useFind } from '../../../core/framework';
import { Utils } from '../../../core/utils/utils';
import { tr } from '../../../locale/translate';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { FavoriteAddressActionButton } from '../../favorite_address/views/favorite_address_action_button';
import { AddressSearchFieldView } from '../../trip_request/sheets/address_search_field_view';
import { AddressPickerController } from '../controllers/address_picker_controller';
import styles from './address_picker.module.css';
import { PickerMapView } from './picker_map_view';

/** "/address-picker": the map under a fixed centre pin, the title, the address field and the submit button. */
export function AddressPickerView(): JSX.Element {
  // The controller comes from the framework's lookup and is not created here, so `PickerMapView`
  // and this view work on the same instance. `favoriteAddressVisible` is a plain field, not a
  // signal: changing it later would not redraw the favourite button by itself.
  const controller = useFind(AddressPickerController);
  // Shared by the microphone and the transparent button over the field, so both open the same
  // sheet. `void` drops the promise: the controller moves the camera and fills the field itself,
  // and the view has nothing to wait for.
  const openSearch = () => void controller.showAddressBottomSheet();
  return (
    <main class={styles.page} data-testid="address-picker">
      <PickerMapView />
      <button
        type="button"
        class={styles.close}
        aria-label={tr('back')}
        data-testid="address-picker-close"
        onClick={() => Nav.back()}
      >
        <Glyph
          code={Utils.isRTL() ? AppGlyphs.backRtl : AppGlyphs.backLtr}
          size={30}
          color="var(--color-on-primary)"
        />
      </button>
      <div class={styles.title}>{tr('chooseAddressOnMap')}</div>
      {controller.isMapLoaded.value ? (
        <button
          type="button"
          class={styles.centrePin}
          aria-label={tr('chooseAddressOnMap')}
          data-testid="address-picker-pin"
          onClick={() => void controller.onAddressChoose()}
        >
          <Glyph code={AppGlyphs.place} size={45} color="var(--color-primary)" />
        </button>
      ) : null}
      <div class={styles.floating}>
        <button
          type="button"
          class={styles.locationButton}
          data-testid="address-picker-location"
          aria-label={tr('currentLocation')}
          onClick={() => void controller.onCurrentLocationButtonTaped()}
        >
          <Glyph code={AppGlyphs.location} size={27} color="var(--color-on-primary)" />
        </button>
        {controller.favoriteAddressVisible ? (
          <FavoriteAddressActionButton
            isOpen={controller.isFavoritePanelOpen.value}
            addresses={controller.tempFavoriteAddressList.value}
            onToggle={() => controller.toggleFavoritePanel()}
            onItemTap={(address) => void controller.onFavAddressItemTaped(address)}
            onAddTap={() => void controller.onAddFavoriteAddressTaped()}
          />
        ) : null}
      </div>
      <div class={styles.bottom}>
        <div class={styles.field}>
          <AddressSearchFieldView
            controller={controller.addressTextController}
            hint={tr('whereAreYou')}
            icon={AppGlyphs.addressField}
            textAlign="center"
            isFilled
            isListening={false}
            enabled={false}
            onMicPressed={openSearch}
          />
          {/* The field is a display: a tap anywhere on it opens the search. */}
          <button
            type="button"
            class={styles.fieldTap}
            aria-label={tr('search')}
            data-testid="address-picker-field"
            onClick={openSearch}
          />
        </div>
        <AppBigButton
          title={tr('chooseAddress')}
          onPressed={controller.isAddressReady.value ? () => void controller.onAddressChoose() : undefined}
        />
      </div>
    </main>
  );
}
