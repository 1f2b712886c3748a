import type { JSX } from 'preact';
import { tr } from '../../../locale/translate';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';

export interface CancelButtonsViewProps {
  /** The row's layout, the screen's own. */
  class?: string | undefined;
  /** The cancel button's title. */
  title: string;
  onBack: () => void;
  /** Unset while the screen is not ready to cancel: the button shows disabled. */
  onCancel: (() => void) | undefined;
}

/** A cancel screen's back and cancel buttons, side by side; a title longer than the fixed width is scaled down. */
export function CancelButtonsView(props: CancelButtonsViewProps): JSX.Element {
  return (
    <div class={props.class}>
      <AppBigButton title={tr('back')} width={136} height={48} fitText onPressed={props.onBack} />
      <AppBigButton
        title={props.title}
        width={136}
        height={48}
        fitText
        isHighlighted
        onPressed={props.onCancel}
      />
    </div>
  );
}
