import type { JSX } from 'preact';
import { BuildSettings } from '../../../config/build_settings';
import { useFind, usePageEntered } from '../../../core/framework';
import { Utils } from '../../../core/utils/utils';
import { tr } from '../../../locale/translate';
import { AppNetworkImage } from '../../../widgets/images/app_network_image';
import { AppVersionView } from '../../../widgets/indicators/animated_views';
import { LoginController } from '../controllers/login_controller';
import styles from './login.module.css';
import { PhoneNumberFragment } from './phone_number_fragment';
import { useKeyboardOpen } from './use_keyboard_open';
import { VerifyFragment } from './verify_fragment';

/** The advertisement card: the image of the given address, or the spinner placeholder while there is none. */
export function AdvView(props: { url: string }): JSX.Element {
  return (
    <div class={styles.adCard} data-testid="login-ad">
      <AppNetworkImage url={props.url} loadingWhenEmpty fit="cover" />
    </div>
  );
}

function site(path: string): string {
  return `${BuildSettings.siteUrl.replace(/\/+$/, '')}${path}`;
}

function PrivacyLink(props: { controller: LoginController; path: string; text: string }): JSX.Element {
  const url = site(props.path);
  return (
    <a
      class={styles.link}
      href={url}
      onClick={(event) => {
        // Opened by the app's launcher, outside the app, like every external page.
        event.preventDefault();
        void props.controller.openUrl(url);
      }}
    >
      {props.text}
    </a>
  );
}

function PrivacyText(props: { controller: LoginController }): JSX.Element {
  const { controller } = props;
  return (
    <p class={styles.privacy}>
      {tr('privacyPolicyPart1')}
      <PrivacyLink controller={controller} path="/terms-of-service" text={tr('privacyPolicyPart2')} />
      {tr('privacyPolicyPart3')}
      <PrivacyLink controller={controller} path="/privacy-policy" text={tr('privacyPolicyPart4')} />
      {tr('privacyPolicyPart5')}
    </p>
  );
}

/** The two pages side by side; only the controller moves between them (no swiping). */
function PageView(props: { controller: LoginController }): JSX.Element {
  const page = props.controller.page.value;
  // The pages follow the reading direction: the code page comes in from the side the text runs to.
  const shift = page === 1 ? (Utils.isRTL() ? 50 : -50) : 0;
  return (
    <div class={styles.pager}>
      <div class={styles.track} style={{ transform: `translateX(${shift}%)` }}>
        <div class={styles.pageSlot} inert={page !== 0} aria-hidden={page !== 0}>
          <PhoneNumberFragment />
        </div>
        <div class={styles.pageSlot} inert={page !== 1} aria-hidden={page !== 1}>
          {page === 1 ? <VerifyFragment /> : null}
        </div>
      </div>
    </div>
  );
}

/** The page of "/login". */
export function LoginView(): JSX.Element {
  const controller = useFind(LoginController);
  const keyboardOpen = useKeyboardOpen();
  // Drawn once the page has slid in: a picture at hand sooner would be drawn beside the screen, unseen.
  const entered = usePageEntered();
  return (
    <main class={styles.page} data-testid="login">
      {keyboardOpen ? (
        <div class={styles.keyboardGap} />
      ) : (
        <div class={styles.adArea}>
          <AdvView url={entered ? controller.adImageUrl.value : ''} />
        </div>
      )}
      <PageView controller={controller} />
      <PrivacyText controller={controller} />
      <div class={styles.version}>
        <AppVersionView />
      </div>
    </main>
  );
}
