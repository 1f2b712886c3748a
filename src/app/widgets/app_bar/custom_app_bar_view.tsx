import type { ComponentChildren, JSX } from 'preact';
import { Nav } from '../../core/framework';
import { dismissSnackbar, snackbarQueue } from '../../core/utils/snackbar_queue';
import { Utils } from '../../core/utils/utils';
import { tr } from '../../locale/translate';
import { AppCircularButton } from '../buttons/app_circular_button';
import { AppGlyphs, Glyph } from '../glyphs/app_glyph';
import styles from './app_bar.module.css';

/** The back glyph of the current text direction. */
export function backGlyph(): number {
  return Utils.isRTL() ? AppGlyphs.backRtl : AppGlyphs.backLtr;
}

/**
 * The default back action: closes a snackbar on screen first, then leaves the route (`leave`, or popping every top
 * entry of the current route).
 */
export async function onBackTaped(leave?: () => void): Promise<void> {
  const current = snackbarQueue.peek()[0];
  if (current) {
    dismissSnackbar(current.id);
    await Promise.resolve();
  }
  if (leave) {
    leave();
    return;
  }
  const route = Nav.currentRoute.peek();
  Nav.until((entry) => entry.name !== route);
}

export interface CustomAppBarViewProps {
  title: string;
  titleIcon?: number;
  backIcon?: number;
  onBack?: () => void | Promise<void>;
  leading?: ComponentChildren;
  actions?: ComponentChildren;
  /** True: the usual leading width; false: 74. */
  defaultLeadingWidth: boolean;
}

/** Full width by 80: the bar's size in a page's layout. */
export const APP_BAR_HEIGHT = 80;

/** The app bar of a page: back button (or `leading`), centred title, actions at the end. */
export function CustomAppBarView(props: CustomAppBarViewProps): JSX.Element {
  const back = () => {
    if (props.onBack) void props.onBack();
    else void onBackTaped();
  };
  const leading = props.leading ?? (
    <AppCircularButton
      icon={props.backIcon ?? backGlyph()}
      iconSize={30}
      onPressed={back}
      label={tr('back')}
      data-testid="app-bar-back"
    />
  );
  return (
    <header class={styles.appBar} data-testid="app-bar">
      <div class={styles.leading} style={{ width: props.defaultLeadingWidth ? '56px' : '74px' }}>
        {leading}
      </div>
      <div class={styles.appBarTitle}>
        {props.titleIcon !== undefined ? (
          <Glyph code={props.titleIcon} size={20} color="var(--color-on-primary)" />
        ) : null}
        {/* A page without a title (home) has no empty heading. */}
        {props.title !== '' ? <h1 class={styles.titleText}>{props.title}</h1> : null}
      </div>
      <div class={styles.actions}>{props.actions}</div>
    </header>
  );
}

/** The title row of a bottom sheet, with a back button that closes the sheet. */
export function SheetHeader(props: { title: string }): JSX.Element {
  return (
    <div class={styles.sheetHeader} data-testid="sheet-header">
      <AppCircularButton
        icon={backGlyph()}
        iconSize={28}
        onPressed={() => Utils.closeBottomSheet()}
        label={tr('back')}
      />
      <span class={styles.sheetTitle}>{props.title}</span>
      <span class={styles.sheetSpacer} />
    </div>
  );
}

/** The red dot laid over a button's corner to say that something needs attention. */
export function AppCircleAlert(): JSX.Element {
  return (
    <span class={styles.alertDot} data-testid="circle-alert">
      <Glyph code={AppGlyphs.alertDot} size={12} color="var(--color-error)" />
    </span>
  );
}

/** The drawer side of a page's scaffold. */
export interface ScaffoldState {
  readonly isDrawerOpen: boolean;
  openDrawer(): void;
}

/** Reaches the page's scaffold while it is shown; `currentState` is null otherwise. */
export interface ScaffoldKey {
  readonly currentState: ScaffoldState | null;
}

/** The menu button's accessible name: the drawer's own label joined with the tour's words for the menu. */
function menuButtonLabel(): string {
  return `${tr('appName')}: ${tr('menuTour')}`;
}

/** The round button that opens the navigation drawer, or closes it when open; a badge when `showBadge`. */
export function MenuButton(props: { scaffoldKey: ScaffoldKey; showBadge: boolean }): JSX.Element {
  const tap = () => {
    const scaffold = props.scaffoldKey.currentState;
    if (!scaffold) return;
    // The open drawer is an entry of the stack: going back closes it.
    if (scaffold.isDrawerOpen) Nav.back();
    else scaffold.openDrawer();
  };
  return (
    <span class={styles.menuButton}>
      {/* Named by the drawer it opens (its label and what the tour says of it), not as the app itself is. */}
      <AppCircularButton
        icon={AppGlyphs.menu}
        iconSize={30}
        onPressed={tap}
        label={menuButtonLabel()}
        hasPopup="dialog"
        data-testid="menu-button"
      />
      {props.showBadge ? <AppCircleAlert /> : null}
    </span>
  );
}
