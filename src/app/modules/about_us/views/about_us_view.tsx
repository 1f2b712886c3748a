/*
 * Draws the about screen from the controller found in the locator. Texts are read from it on each
 * render, and the three buttons call back into it. The controller catches and logs launch failures
 * itself, so the handlers drop its promises with `void`. `hasOptionalUpdate` decides both the
 * version wording and whether the update button has a handler, so the two agree.
 */
import type { JSX } from 'preact';
import logo from '../../../../assets/images/zorva_logo.svg?url';
import { useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import frame from '../../common/views/account_page.module.css';
import { AboutUsController } from '../controllers/about_us_controller';
import styles from './about_us.module.css';

/**
 * A button whose look follows from its handler: without `onTap` it is dimmed and marked
 * `aria-disabled`. The native `disabled` is not set, so it keeps its place in the focus order and
 * a click simply does nothing.
 */
function Action(props: { glyph: number; label: string; onTap?: () => void; testId: string }): JSX.Element {
  const dimmed = !props.onTap;
  return (
    <button
      type="button"
      class={`${styles.action} ${dimmed ? styles.dimmed : ''}`}
      onClick={props.onTap}
      aria-disabled={dimmed}
      data-testid={props.testId}
    >
      <Glyph code={props.glyph} size={26} color={dimmed ? 'var(--color-hint)' : 'var(--color-primary)'} />
      <span>{props.label}</span>
    </button>
  );
}

/** "/about_us": the logo, the version and whether a newer one exists, its changes, and three actions. */
export function AboutUsView(): JSX.Element {
  // The controller must be registered before this renders, by the page's binding or, in a test, by
  // `locator.put`.
  const controller = useFind(AboutUsController);
  const lines = controller.versionLines();
  // Without a version check this is an empty list, which leaves the title above an empty `ul`.
  const messages = controller.messages;
  return (
    <main class={frame.page} data-testid="about-us">
      <CustomAppBarView title={tr('aboutUs')} defaultLeadingWidth />
      <FadeInUp class={`${frame.body} ${styles.body}`}>
        <div class={styles.upper}>
          <img class={styles.logo} src={logo} width={100} height={100} alt="" />
          <h2 class={styles.name}>{tr('appName')}</h2>
          <p class={styles.version} data-testid="about-version">
            <span>{lines.first}</span>
            <bdi class={styles.current}>{lines.second}</bdi>
          </p>
          <section class={styles.changes} data-testid="about-changes">
            <h3 class={styles.changesTitle}>{tr('changes')}</h3>
            <ul class={styles.messages}>
              {messages.map((message, index) => (
                <li key={index} class={styles.message}>
                  <Glyph code={AppGlyphs.bullet} size={14} color="var(--color-primary)" />
                  <span>{message}</span>
                </li>
              ))}
            </ul>
          </section>
        </div>
        <hr class={styles.divider} />
        <div class={styles.actions}>
          <Action
            glyph={AppGlyphs.phone}
            label={tr('support')}
            onTap={() => void controller.supportCall()}
            testId="about-support"
          />
          <Action
            glyph={AppGlyphs.download}
            label={tr('update')}
            onTap={controller.hasOptionalUpdate ? () => void controller.downloadNewVersion() : undefined}
            testId="about-update"
          />
          <Action
            glyph={AppGlyphs.site}
            label={tr('site')}
            onTap={() => void controller.openSite()}
            testId="about-site"
          />
        </div>
      </FadeInUp>
    </main>
  );
}
