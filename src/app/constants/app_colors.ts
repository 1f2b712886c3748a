/** A colour as a 32-bit ARGB number (0xAARRGGBB), as the design gives them. */
export type ArgbColor = number;

export const white: ArgbColor = 0xffffffff;
export const transparent: ArgbColor = 0x00000000;
/** Material grey 500. */
export const materialGrey: ArgbColor = 0xff9e9e9e;

/** The colour with its alpha replaced by `opacity` (0 to 1), rounded as the design tool rounds it. */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/** The colour as a CSS value: "#rrggbb" when opaque, "rgba(...)" otherwise. */
export function argbToCss(color: ArgbColor): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export type Brightness = 'light' | 'dark';

/** The colour roles the screens draw with. */
export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly onPrimaryContainer: ArgbColor;
  readonly secondary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly secondaryContainer: ArgbColor;
  readonly tertiary: ArgbColor;
  readonly onTertiary: ArgbColor;
  readonly error: ArgbColor;
  readonly onError: ArgbColor;
  readonly background: ArgbColor;
  readonly onBackground: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
  readonly scrim: ArgbColor;
  readonly inversePrimary: ArgbColor;
}

/** The main light scheme: ordinary trips. */
export const mainLightColorScheme: AppColorScheme = Object.freeze({
  brightness: 'light',
  primary: 0xff100f0f,
  onPrimary: 0xff7d7c7c,
  onPrimaryContainer: 0xffb2b2b2,
  secondary: 0xffff6400,
  onSecondary: 0xffff6400,
  secondaryContainer: 0xff540036,
  tertiary: 0xff707070,
  onTertiary: 0xffefefef,
  error: 0xfff20c0c,
  onError: white,
  background: white,
  onBackground: 0xff100f0f,
  surface: white,
  onSurface: 0xff100f0f,
  scrim: 0xff53a4aa,
  inversePrimary: 0xff53a4aa,
});

/** Rental trips: the main scheme in the rental line's blue. */
export const rentLightColorScheme: AppColorScheme = Object.freeze({
  ...mainLightColorScheme,
  primary: 0xff004062,
  onSurface: 0xff004062,
  scrim: 0xff004062,
  inversePrimary: 0xff327ea4,
});

/** Reservations: the main scheme in the reservation line's plum. */
export const reserveLightColorScheme: AppColorScheme = Object.freeze({
  ...mainLightColorScheme,
  primary: 0xff540036,
  onSurface: 0xff540036,
  scrim: 0xff540036,
  inversePrimary: 0xff327ea4,
});

export const darkColorScheme: AppColorScheme = Object.freeze({
  brightness: 'dark',
  primary: 0xff100f0f,
  onPrimary: white,
  onPrimaryContainer: 0xffb2b2b2,
  secondary: 0xffff6400,
  onSecondary: 0xffc24c00,
  // No container colour of its own: the secondary colour stands in.
  secondaryContainer: 0xffff6400,
  tertiary: 0xff707070,
  onTertiary: 0xffefefef,
  error: 0xfff20c0c,
  onError: white,
  background: 0xff100f0f,
  onBackground: white,
  surface: 0xff100f0f,
  onSurface: white,
  scrim: 0xff53a4aa,
  inversePrimary: 0xff53a4aa,
});
