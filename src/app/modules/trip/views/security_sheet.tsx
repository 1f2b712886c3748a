/*
 * Shows a header with a back button and two actions, and keeps no state. Sharing is left to the
 * caller, who gets shareText back unchanged through onShare, while calling opens a tel address
 * built from the configured security number at the time of the tap.
 */
import type { JSX } from 'preact';
import { AppConfigs } from '../../../config/app_configs';
import { Utils } from '../../../core/utils/utils';
import { tr } from '../../../locale/translate';
import { AppCircleButtonWithText } from '../../../widgets/app_bar/app_circle_button_with_text';
import { backGlyph } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './security_sheet.module.css';

/** The safety sheet: share the trip's tracking link, or call the security number. */
export function SecuritySheet(props: { shareText: string; onShare: (text: string) => void }): JSX.Element {
  // Only the back button closes the sheet here, so a caller who wants it gone after sharing has to
  // close it in onShare. Both actions are enabled whatever the props hold. Their layout direction
  // is read from Utils.isRTL at each render.
  return (
    <div class={styles.sheet} style={Utils.sheetDecoration()} data-testid="security-sheet">
      <div class={styles.header}>
        <AppCircularButton
          icon={backGlyph()}
          iconSize={24}
          onPressed={() => Utils.closeBottomSheet()}
          label={tr('back')}
        />
        <Glyph code={AppGlyphs.tripSecurity} size={28} color="var(--color-error)" />
        <span class={styles.title}>{tr('tripSecurity')}</span>
      </div>
      <div class={styles.actions}>
        <AppCircleButtonWithText
          label={tr('shareTrip')}
          icon={AppGlyphs.invite}
          iconSize={30}
          rtl={Utils.isRTL()}
          vertical
          enabled
          withToolTip={false}
          onTap={() => props.onShare(props.shareText)}
        />
        <AppCircleButtonWithText
          label={tr('callBySecurity')}
          icon={AppGlyphs.call}
          iconColor="var(--color-error)"
          iconSize={30}
          rtl={Utils.isRTL()}
          vertical
          enabled
          withToolTip={false}
          onTap={() => void Utils._launchUrl(`tel://${AppConfigs.tripSecurityNumber}`)}
        />
      </div>
    </div>
  );
}
