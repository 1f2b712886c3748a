/*
 * Supplies the look of buttons, text-field borders and input decorations as plain data derived
 * from the current theme. Button styles are resolved on each call, so they follow a theme change
 * at the next draw. Borders and decorations are built once, at their first read, and then served
 * from two module-level caches. Those keep their colours until `resetFieldStylesForTests` empties
 * both.
 */
import { type ArgbColor, withOpacity } from './app_colors';
import { type AppThemeData, currentTheme } from './app_theme';

/** What a button looks like in one state, resolved against a theme. */
export interface ResolvedButtonStyle {
  readonly shape: 'roundedRectangle' | 'circle';
  /**
   * 0 for the circular style, whose form is given by `shape`.
   */
  readonly radius: number;
  readonly elevation: number;
  readonly backgroundColor: ArgbColor;
  /** The press-feedback overlay. */
  readonly overlayColor: ArgbColor;
  readonly centered: boolean;
}

/**
 * The two flags act independently: `disabled` picks the background and `pressed` picks the
 * overlay. A flag left out counts as false.
 */
export interface ButtonState {
  readonly disabled?: boolean;
  readonly pressed?: boolean;
}

/** A button style: a fixed shape, with colours taken from the theme in force each time it is drawn. */
export interface AppButtonStyleSpec {
  /**
   * Without a `theme` the current one is read at the moment of the call, so a caller must resolve
   * again after a theme change.
   */
  resolve(state?: ButtonState, theme?: AppThemeData): ResolvedButtonStyle;
}

/**
 * `as const` keeps `shape` a literal type, which the spread into `ResolvedButtonStyle` needs.
 */
const rounded8 = { shape: 'roundedRectangle', radius: 8, elevation: 0, centered: true } as const;

/**
 * In the light schemes `onSecondary` equals `secondary`, so the pressed overlay has the
 * background's colour; the dark scheme has a darker orange there.
 */
const orangeStyle: AppButtonStyleSpec = {
  resolve(state = {}, theme = currentTheme.value) {
    const scheme = theme.colorScheme;
    return {
      ...rounded8,
      backgroundColor: state.disabled ? theme.disabledColor : scheme.secondary,
      overlayColor: state.pressed ? scheme.onSecondary : theme.disabledColor,
    };
  },
};

/** The four button styles of the UI kit. */
export class AppButtonStyle {
  /**
   * `withOpacity` replaces the alpha: a disabled colour of 0xff7d7c7c gives the unpressed overlay
   * 0xcc7d7c7c, as 0.8 * 255 is 204 (0xcc).
   */
  static readonly defaultStyle: AppButtonStyleSpec = {
    resolve(state = {}, theme = currentTheme.value) {
      return {
        ...rounded8,
        backgroundColor: state.disabled ? theme.disabledColor : theme.colorScheme.primary,
        overlayColor: state.pressed ? theme.disabledColor : withOpacity(theme.disabledColor, 0.8),
      };
    },
  };

  static readonly orangeStyle: AppButtonStyleSpec = orangeStyle;

  /**
   * The same object as `orangeStyle`, so a change to one shows in both.
   */
  static readonly darkOrangeStyle: AppButtonStyleSpec = orangeStyle;

  /**
   * The pressed overlay is a fixed white at 60% (0x99 is 153 of 255), whatever the theme. On a
   * white background the disabled fill is 0x80ffffff.
   */
  static readonly whiteCircularStyle: AppButtonStyleSpec = {
    resolve(state = {}, theme = currentTheme.value) {
      const scheme = theme.colorScheme;
      return {
        shape: 'circle',
        radius: 0,
        elevation: 3,
        centered: true,
        backgroundColor: state.disabled ? withOpacity(scheme.background, 0.5) : scheme.background,
        overlayColor: state.pressed ? 0x99ffffff : scheme.onTertiary,
      };
    },
  };
}

/** An outline border with rounded corners. */
export interface AppOutlineBorder {
  readonly radius: number;
  readonly width: number;
  /**
   * Null when the border has no colour of its own, as in the disabled decoration, where the width
   * is 0 as well.
   */
  readonly color: ArgbColor | null;
}

/**
 * Frozen because one border object is handed to every reader of the cache.
 */
const outline = (color: ArgbColor | null, width = 1, radius = 8): AppOutlineBorder =>
  Object.freeze({ radius, width, color });

// The text-field borders and decorations take the theme in force at their first use and keep it.
let borders: { default: AppOutlineBorder; error: AppOutlineBorder; disable: AppOutlineBorder } | null = null;
/**
 * All three borders are built together, so they come from one theme even when they are first read
 * at different times.
 */
const fieldBorders = () => {
  if (!borders) {
    const theme = currentTheme.peek();
    borders = {
      default: outline(theme.hintColor),
      error: outline(theme.colorScheme.error),
      disable: outline(theme.colorScheme.tertiary),
    };
  }
  return borders;
};

/** The three text-field borders. */
export class AppTextFieldStyle {
  static get defaultBorderStyle(): AppOutlineBorder {
    return fieldBorders().default;
  }
  static get errorBorderStyle(): AppOutlineBorder {
    return fieldBorders().error;
  }
  static get disableBorderStyle(): AppOutlineBorder {
    return fieldBorders().disable;
  }
}

/** How an input field is decorated. */
export interface AppInputDecorationData {
  readonly dense: boolean;
  readonly filled: boolean;
  readonly fillColor: ArgbColor;
  readonly focusColor: ArgbColor;
  readonly alignLabelWithHint: boolean;
  /**
   * Null sets no limit here; the default decoration allows one line.
   */
  readonly errorMaxLines: number | null;
  readonly border: AppOutlineBorder;
  readonly enabledBorder: AppOutlineBorder;
  readonly focusedBorder: AppOutlineBorder;
  readonly errorBorder: AppOutlineBorder;
  readonly disabledBorder: AppOutlineBorder;
}

let decorations: { default: AppInputDecorationData; disabled: AppInputDecorationData } | null = null;
/**
 * Has its own cache, filled apart from the borders' one: if the theme changes between the two
 * first reads, each keeps the theme it saw.
 */
const inputDecorations = () => {
  if (!decorations) {
    const theme = currentTheme.peek();
    const scheme = theme.colorScheme;
    // One border serves the plain, enabled and focused states, so focus does not change the
    // outline; only the error and disabled states differ.
    const hinted = outline(theme.hintColor);
    const none = outline(null, 0, 4);
    decorations = {
      default: Object.freeze({
        dense: true,
        filled: true,
        fillColor: scheme.background,
        focusColor: scheme.background,
        alignLabelWithHint: true,
        errorMaxLines: 1,
        border: hinted,
        enabledBorder: hinted,
        focusedBorder: hinted,
        errorBorder: outline(scheme.error),
        disabledBorder: outline(scheme.tertiary, 0),
      }),
      disabled: Object.freeze({
        dense: true,
        filled: true,
        fillColor: scheme.background,
        focusColor: scheme.background,
        alignLabelWithHint: false,
        errorMaxLines: null,
        border: none,
        enabledBorder: none,
        focusedBorder: none,
        errorBorder: none,
        disabledBorder: none,
      }),
    };
  }
  return decorations;
};

/** The two input decorations of the form fields. */
export class AppInputDecoration {
  static get defaultInputDecoration(): AppInputDecorationData {
    return inputDecorations().default;
  }
  static get disabledInputDecoration(): AppInputDecorationData {
    return inputDecorations().disabled;
  }
}

/** Forgets the first-use borders and decorations (tests). */
export function resetFieldStylesForTests(): void {
  // Both caches go together, so the next reads rebuild borders and decorations from the theme then
  // in force.
  borders = null;
  decorations = null;
}
