import { signal } from '@preact/signals';

export type ThemeName = 'zorvaLight' | 'rentLight' | 'reserveLight' | 'rentDark';

/** The theme the screens draw with; screens of the rent and reserve lines switch it. */
export const activeTheme = signal<ThemeName>('zorvaLight');

/** The main light theme, which the home screen always shows. */
export function applyHomeTheme(): void {
  activeTheme.value = 'zorvaLight';
}
