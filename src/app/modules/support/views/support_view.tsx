/*
 * Lists the support choices as rows and forwards each tap to `SupportController`, which opens a
 * sheet or starts the call. The view keeps no state of its own; the ticket type is settled here by
 * the row tapped.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { TicketType } from '../../../data/enums/ticket_type';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import frame from '../../common/views/account_page.module.css';
import { SupportController } from '../controllers/support_controller';
import styles from './support.module.css';

/**
 * Renders an `li`, so it belongs inside the list below. `testId` lands on the button itself, which
 * lets a test click the element it finds.
 */
function SupportRow(props: { title: string; onTap: () => void; testId: string }): JSX.Element {
  return (
    <li>
      <button type="button" class={styles.row} onClick={props.onTap} data-testid={props.testId}>
        <Glyph code={AppGlyphs.support} size={24} color="var(--color-primary)" />
        <span class={styles.title}>{props.title}</span>
      </button>
    </li>
  );
}

/** "/support": the ticket kinds and the support line. */
export function SupportView(): JSX.Element {
  // The price row has its own sheet, while the package and app rows share one and differ by the
  // type passed: `tripIssue` for a left package, `softwareBug` for the app. The handlers drop the
  // returned promises, so no row waits for its sheet or call to finish.
  const controller = useFind(SupportController);
  return (
    <main class={frame.page} data-testid="support">
      <CustomAppBarView title={tr('support')} titleIcon={AppGlyphs.support} defaultLeadingWidth />
      <FadeInUp class={`${frame.body} ${styles.body}`}>
        <ul class={styles.rows}>
          <SupportRow
            title={tr('haveProblemByTipPrice')}
            onTap={() => void controller.showPriceProblemSheet()}
            testId="support-price"
          />
          <SupportRow
            title={tr('leftPackageInCar')}
            onTap={() => void controller.showAddDetailsSheet(TicketType.tripIssue)}
            testId="support-package"
          />
          <SupportRow
            title={tr('haveProblemWithApp')}
            onTap={() => void controller.showAddDetailsSheet(TicketType.softwareBug)}
            testId="support-app"
          />
          <SupportRow
            title={tr('callByZorvaSupport', { title: tr('appName') })}
            onTap={() => void controller.supportCall()}
            testId="support-call"
          />
        </ul>
      </FadeInUp>
    </main>
  );
}
