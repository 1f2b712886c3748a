/*
 * Draws the intro slider from its controller's values and hands the user's actions back to it. The
 * current page moves the indicator's mark and decides whether the button is highlighted. A page
 * request goes down into the pager, which scrolls there and reports the page it settles on through
 * `onPageChanged`. The view keeps no page number of its own, so the mark and the highlight follow
 * the controller and not the scroll position.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { SliderController } from '../controllers/slider_controller';
import { FirstFragment, SecondFragment, ThirdFragment } from './slider_fragments';
import { SliderPager } from './slider_pager';
import styles from './slider_view.module.css';

/** Three dots with the current-page mark over them: 26 along and one turn per page. */
function PageIndicator(props: { page: number; count: number }): JSX.Element {
  // For page 2 the mark gets translateX(52px) and rotate(2turn). The row is fixed left to right
  // like the pager, so a positive shift also means forward in right-to-left languages.
  return (
    <div class={styles.indicator} dir="ltr" data-testid="slider-indicator" data-page={props.page}>
      {Array.from({ length: props.count }, (_, i) => (
        <Glyph key={i} code={AppGlyphs.pageDot} size={18} color="var(--color-hint)" />
      ))}
      <span
        class={styles.currentMark}
        style={{ transform: `translateX(${26 * props.page}px) rotate(${props.page}turn)` }}
      >
        <Glyph code={AppGlyphs.currentPage} size={18} color="var(--color-primary)" />
      </span>
    </div>
  );
}

/** The intro slider: three pictures left to right, a page indicator and the button that pages on. */
export function SliderView(): JSX.Element {
  const controller = useFind(SliderController);
  const page = controller.currentPage.value;
  // The defaults fill in for addresses the list does not hold yet, so a fragment gets a string in
  // every case.
  const [first = '', second = '', third = ''] = controller.imageUrls;
  return (
    <FadeInUp class={styles.slider}>
      <main class={styles.stack} data-testid="slider">
        <SliderPager request={controller.pageRequest.value} onSettled={(p) => controller.onPageChanged(p)}>
          <FirstFragment url={first} />
          <SecondFragment url={second} />
          <ThirdFragment url={third} />
        </SliderPager>
        <PageIndicator page={page} count={controller.pageCount} />
        <div class={styles.button}>
          <AppBigButton
            title={tr('openApp')}
            isHighlighted={page === controller.pageCount - 1}
            onPressed={() => void controller.onButtonTaped()}
          />
        </div>
      </main>
    </FadeInUp>
  );
}
