import { h } from 'preact';
import type { AppNavigator } from '../../../core/framework';
import { failureText } from '../../../core/utils/method_error';
import { tr } from '../../../locale/translate';
import { AppQuestionDialog, questionDialogOptions } from '../../../widgets/dialogs/app_question_dialog';

export const DELETE_TIMER_SECONDS = 10;

/** What a screen that deletes favourites hands the shared question and request. */
export interface FavouriteDeletion {
  readonly navigator: AppNavigator;
  readonly repository: { deleteFavoriteAddress(id: string): Promise<boolean> };
  /** The request is under way. */
  loading(): void;
  /** The countdown after "yes" ran out before the hub's confirmation. */
  timedOut(message: string): void | Promise<void>;
  failed(log: string, message: string): Promise<void>;
}

/**
 * Asks before deleting a favourite, with a 10 s countdown after "yes": the passenger hub's removal result removes
 * it from the list and closes the question (the favourite addresses' controller handles it).
 */
export function askToDeleteFavourite(id: string, deletion: FavouriteDeletion): void {
  const props = {
    message: tr('deleteItemQuestion', { item: tr('address') }),
    hasTimer: true,
    timerSeconds: DELETE_TIMER_SECONDS,
    onYesPressed: () => void deleteFavourite(id, deletion),
    onTimeout: () => void deletion.timedOut('serverDownDesc'),
  };
  void deletion.navigator.dialog(() => h(AppQuestionDialog, props), questionDialogOptions(props));
}

async function deleteFavourite(id: string, deletion: FavouriteDeletion): Promise<void> {
  deletion.loading();
  try {
    let accepted: boolean;
    try {
      accepted = await deletion.repository.deleteFavoriteAddress(id);
    } catch (error) {
      if (typeof error !== 'string') throw error;
      await deletion.failed(`deleteAddress error: ${error}`, error);
      return;
    }
    if (!accepted) await deletion.failed('deleteAddress response failed', 'serverDownDesc');
  } catch (error) {
    await deletion.failed(`deleteAddress exception: ${failureText(error)}`, 'serverDownDesc');
  }
}
