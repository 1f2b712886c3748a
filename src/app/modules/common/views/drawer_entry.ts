/** The name of the drawer's entry on the navigator's stack. */
export const DRAWER_ENTRY = 'drawer';
