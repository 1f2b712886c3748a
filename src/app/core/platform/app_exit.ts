import { appHistoryDepth } from '../framework';

/**
 * Leaves the application, as the phone's back key does on the first screen: a window the app opened itself (or
 * an installed app's window) closes; a browser tab goes back past the app's own history entries (the page entry
 * and the back-key guards above it).
 */
export function leaveApplication(win: Window = window): void {
  win.close();
  if (!win.closed) win.history.go(-(appHistoryDepth(win) + 1));
}
