import type { JSX } from 'preact';
import { tr } from '../../../locale/translate';
import { AppSmallButton } from '../../../widgets/buttons/app_small_button';
import { Glyph } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import styles from './error_view.module.css';

export interface ErrorTypeViewProps {
  title: string;
  description: string;
  /** A code point of the icon font. */
  icon: number;
  /** The first button is "update" instead of "retry". */
  isUpdate: boolean;
  onRetry: () => void;
  onUpdate?: () => void;
  onExit: () => void;
}

/** One kind of error: its icon, title and description, and the two ways out. */
export function ErrorTypeView(props: ErrorTypeViewProps): JSX.Element {
  return (
    <FadeInUp class={styles.column}>
      <Glyph code={props.icon} size={90} color="var(--color-hint)" />
      <h1 class={styles.title}>{props.title}</h1>
      <p class={styles.description}>{props.description}</p>
      <div class={styles.buttons}>
        {props.isUpdate ? (
          <AppSmallButton title={tr('update')} onPressed={() => props.onUpdate?.()} />
        ) : (
          <AppSmallButton title={tr('retry')} onPressed={props.onRetry} />
        )}
        <AppSmallButton title={tr('exit')} onPressed={props.onExit} />
      </div>
    </FadeInUp>
  );
}
