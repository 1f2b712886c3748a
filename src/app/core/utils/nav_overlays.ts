import { type AppNavigator, Nav } from '../framework';

/** Pops routes while a dialog is on top, so nested dialogs all close; does nothing when none is open. */
export function closeDialogs(navigator: AppNavigator = Nav): void {
  while (navigator.isDialogOpen) navigator.back();
}

/** The same for bottom sheets. */
export function closeBottomSheets(navigator: AppNavigator = Nav): void {
  while (navigator.isBottomSheetOpen) navigator.back();
}
