/*
 * Opens a bottom sheet in which a picked address gets a type, a title where the type asks for one,
 * and optional details, and is then saved. The opener passes the input along in the route
 * arguments instead of as props, and the component looks its controller up with useFind, so a
 * controller must be registered before it renders. The component keeps no state of its own: it
 * draws what the controller holds and hands taps back to it, and the controller's handler does the
 * saving.
 */
import { h, type JSX } from 'preact';
import { type AppNavigator, useFind } from '../../../core/framework';
import { Utils } from '../../../core/utils/utils';
import { AddressType } from '../../../data/enums/address_type';
import { CurrentState } from '../../../data/enums/current_state';
import { tr } from '../../../locale/translate';
import { AppBigButton, ProgressType } from '../../../widgets/buttons/app_big_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { AppForm } from '../../../widgets/inputs/app_form';
import { AppTextAreaField } from '../../../widgets/inputs/app_text_area_field';
import { AppTextField } from '../../../widgets/inputs/app_text_field';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import {
  FAVORITE_SHEET_INPUT,
  FavoriteAddressSheetBinding,
} from '../bindings/favorite_address_sheet_binding';
import {
  EXACT_ADDRESS_MAX_LENGTH,
  FavoriteAddressSheetController,
  type FavoriteSheetInput,
  SAVE_TIMEOUT_SECONDS,
} from '../controllers/favorite_address_sheet_controller';
import styles from './favorite_address_sheet.module.css';

/** Opens the sheet; it closes with true after a save, with nothing when the passenger closes it. */
export function showAddFavoriteAddressSheet(
  navigator: AppNavigator,
  input: FavoriteSheetInput,
  binding: FavoriteAddressSheetBinding = new FavoriteAddressSheetBinding(),
): Promise<boolean | undefined> {
  // The component gets empty props because the input travels under FAVORITE_SHEET_INPUT, a key
  // shared with the bindings module; changing it on one side alone would lose the input. With
  // barrierDismissible off, a tap beside the sheet does not throw away what has been typed.
  return navigator.bottomSheet<boolean>(() => h(AddFavoriteAddressSheet, {}), {
    binding,
    arguments: { [FAVORITE_SHEET_INPUT]: input },
    barrierDismissible: false,
    scrollControlled: true,
    name: 'favoriteAddress',
  });
}

/**
 * The chips in display order. The type is both what a tap hands to the controller and the list
 * key, so it must stay unique. The label is a translation key, resolved at render and not here, so
 * that it follows the current language.
 */
const TYPES = [
  { type: AddressType.home, label: 'home', glyph: AppGlyphs.home, size: 18 },
  { type: AddressType.work, label: 'work', glyph: AppGlyphs.work, size: 15 },
  { type: AddressType.other, label: 'others', glyph: AppGlyphs.others, size: 16 },
] as const;

/** Names a picked point and saves it as a favourite, new or changed. */
export function AddFavoriteAddressSheet(): JSX.Element {
  const controller = useFind(FavoriteAddressSheetController);
  // Reading the values during render is what makes the sheet draw again when the chosen type or
  // the request state changes.
  const selected = controller.selectedAddressType.value;
  const loading = controller.currentState.value === CurrentState.loading;
  // The title field is mounted only for the type "other", so with home or work its validator is
  // not part of the form. Its text lives in the controller's titleTextController and not in the
  // field. The details field stands outside the form and has no validator, which keeps it
  // optional. The timeout handler receives a translation key, not translated text.
  return (
    <section class={styles.sheet} data-testid="favorite-address-sheet">
      <FadingEdgeScrollView.fromSingleChildScrollView controller={controller.scrollController} reverse>
        <div class={styles.content}>
          <div class={styles.header}>
            <button
              type="button"
              class={styles.close}
              aria-label={tr('back')}
              data-testid="favorite-sheet-close"
              onClick={() => Utils.closeBottomSheet()}
            >
              <Glyph code={AppGlyphs.clear} size={30} color="var(--color-hint)" />
            </button>
            <h2 class={styles.title}>{tr('chooseNameForAddress')}</h2>
          </div>
          <div class={styles.chips}>
            {TYPES.map((item) => (
              <button
                key={item.type}
                type="button"
                aria-pressed={selected === item.type}
                class={`${styles.chip} ${selected === item.type ? styles.chipSelected : ''}`}
                onClick={() => controller.selectAddressType(item.type)}
              >
                <Glyph code={item.glyph} size={item.size} />
                <span>{tr(item.label)}</span>
              </button>
            ))}
          </div>
          <AppForm state={controller.formKey}>
            <div class={`${styles.titleBox} ${selected === AddressType.other ? styles.titleBoxOpen : ''}`}>
              {selected === AddressType.other ? (
                <div class={styles.titleField}>
                  <AppTextField
                    hint={tr('title')}
                    enabled
                    hasBorder
                    isDense
                    controller={controller.titleTextController}
                    validator={controller.validateTitle}
                  />
                </div>
              ) : null}
            </div>
          </AppForm>
          <AppTextAreaField
            hint={`${tr('addressDesc')} (${tr('optional')})`}
            enabled
            inputAction="done"
            maxLength={EXACT_ADDRESS_MAX_LENGTH}
            controller={controller.exactAddressTextController}
          />
          <div class={styles.save}>
            <AppBigButton
              title={tr('save')}
              onPressed={() => void controller.onFaveAddressSaveButtonPressed()}
              isLoading={loading}
              progressType={ProgressType.limited}
              timeoutSeconds={SAVE_TIMEOUT_SECONDS}
              onTimeout={() => controller.onTimeoutHandling('serverDownDesc')}
            />
          </div>
        </div>
      </FadingEdgeScrollView.fromSingleChildScrollView>
    </section>
  );
}
