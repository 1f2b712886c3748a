/*
 * Renders one coupon from its model and leaves out the parts the coupon lacks. The brief text
 * keeps its own open or collapsed state, so cards expand independently and the controller knows
 * nothing of it. The copy button hands the code up through `onCopy` and does not touch the
 * clipboard itself.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { Utils } from '../../../core/utils/utils';
import type { DiscountModel } from '../../../data/models/discount_model';
import { tr } from '../../../locale/translate';
import { AppCircleButtonWithText } from '../../../widgets/app_bar/app_circle_button_with_text';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import styles from './discount.module.css';

/** A text collapsed to one line ending in "… " and the "..." link; expanded, its collapse link is a blank. */
function ExpandableText(props: { text: string }): JSX.Element {
  // Held by the mounted component: a card that is removed and drawn again starts collapsed.
  const [expanded, setExpanded] = useState(false);
  // The ellipsis and the "..." link sit outside the clamped span, so they are not part of the text
  // that gets cut.
  return (
    <p class={`${styles.brief} ${expanded ? '' : styles.collapsed}`} dir="auto" data-testid="discount-brief">
      {expanded ? (
        <>
          {props.text}
          <button type="button" class={styles.link} onClick={() => setExpanded(false)}>
            {' '}
          </button>
        </>
      ) : (
        <>
          <span class={styles.clamped}>{props.text}</span>
          <span aria-hidden="true">… </span>
          <button type="button" class={styles.link} onClick={() => setExpanded(true)}>
            ...
          </button>
        </>
      )}
    </p>
  );
}

/**
 * One coupon card: title, brief description, the code with its copy button, and the description. The server's
 * texts take their own direction, whatever the app's language.
 */
export function DiscountItemView(props: {
  discount: DiscountModel;
  /**
   * Called with a non-empty code only, as the button is not drawn without one.
   */
  onCopy: (code: string) => void;
}): JSX.Element {
  const { discount } = props;
  // Tested for truth below, so a null or empty code drops the whole row with its copy button. The
  // two descriptions are compared with null instead.
  const code = discount.couponCode;
  // The code is isolated in `bdi` and fixed left to right, so it keeps its order inside a
  // right-to-left card.
  return (
    <article class={styles.card} data-testid="discount-item">
      <div class={styles.header}>
        <div class={styles.headerBody}>
          <h2 class={styles.title} dir="auto">
            {discount.title}
          </h2>
          {discount.briefDescription !== null ? <ExpandableText text={discount.briefDescription} /> : null}
          {code ? (
            <div class={styles.codeRow}>
              <bdi dir="ltr" class={styles.code} data-testid="discount-code">
                {code}
              </bdi>
              <AppCircleButtonWithText
                label={tr('toCopy')}
                icon={AppGlyphs.copy}
                iconSize={20}
                iconColor="var(--color-primary)"
                rtl={Utils.isRTL()}
                vertical
                enabled
                withToolTip={false}
                onTap={() => props.onCopy(code)}
              />
            </div>
          ) : null}
        </div>
        <span class={styles.stripe} />
      </div>
      {discount.description !== null ? (
        <>
          <hr class={styles.divider} />
          <p class={styles.description} dir="auto">
            {discount.description}
          </p>
        </>
      ) : null}
    </article>
  );
}
