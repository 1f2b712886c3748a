import { type ArgbColor, withOpacity } from '../../../constants/app_colors';
import { currentTheme } from '../../../constants/app_theme';

const BLACK: ArgbColor = 0xff000000;

let main: ArgbColor | null = null;
let sub: ArgbColor | null = null;
let fill: ArgbColor | null = null;

/** The map's colours, each taken from the theme in force at its first use and kept for the process. */
export const AppMapToolsColor = {
  /** Routes and their end circles: the theme's primary colour. */
  get mainTrackingColor(): ArgbColor {
    main ??= currentTheme.peek().colorScheme.primary;
    return main;
  },
  /** The travelled path and the curve of a past trip: the primary colour at 0.4 opacity. */
  get subTrackingColor(): ArgbColor {
    sub ??= withOpacity(currentTheme.peek().colorScheme.primary, 0.4);
    return sub;
  },
  /** Place outlines: the theme's scrim colour, black without one. */
  get fillColor(): ArgbColor {
    fill ??= currentTheme.peek().colorScheme.scrim ?? BLACK;
    return fill;
  },
};
