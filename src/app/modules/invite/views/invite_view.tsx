/*
 * Lays out the invitation page and forwards its taps to the controller, which holds the form
 * state, text controllers and signals. Components read signals with `.value` while rendering, so a
 * new profile or a change of the enabled flag redraws the part concerned. Text flows the other way
 * through the text controllers and, for the name, a change callback. Tap handlers drop the
 * returned promises, because the controller reports results itself through snackbars, the log or a
 * dialog.
 */
import { Copy } from 'lucide-preact';
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { PlusToZeroFormatter } from '../../../core/utils/input_formatters';
import { Utils } from '../../../core/utils/utils';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { AppForm } from '../../../widgets/inputs/app_form';
import { AppTextField } from '../../../widgets/inputs/app_text_field';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import { InviteController } from '../controllers/invite_controller';
import styles from './invite.module.css';

/** The longest number the mobile field takes: "00" and a foreign number. */
export const MOBILE_MAX_LENGTH = 14;

/**
 * Makes the field accept pasted numbers: "+98 912 345 6789" is kept as "09123456789", and "+1 415
 * 555 0100" as "0014155550100", whose 13 characters still fit the limit of 14. The list and its
 * formatter are new at each call, so nothing may rely on their identity between renders.
 */
function mobileFormatters() {
  return [Utils.trimInputFiltering, new PlusToZeroFormatter()];
}

/**
 * Shows "-" while the profile has no code. The chip can still be tapped then, and the controller
 * copies nothing.
 */
function CodeChip(props: { controller: InviteController }): JSX.Element {
  const { controller } = props;
  // Read with `.value`, not `peek`, so the chip fills in when the profile arrives after the page
  // has opened.
  const code = controller.identityService.profile.value.subscriptionCode;
  return (
    <button
      type="button"
      class={styles.codeChip}
      data-testid="invite-code"
      onClick={() => void controller.copySubscriptionCode()}
    >
      <span>
        {tr('referrerCode')}: <bdi>{code ?? '-'}</bdi>
      </span>
      <Copy size={18} aria-hidden />
    </button>
  );
}

/**
 * The form gets the controller's own `formKey`, which is how `validate` and `reset` in the
 * controller reach these two fields. The name is reported through `onChanged` as well as its text
 * controller; the controller sends the reported copy, so removing that callback would send an
 * empty name.
 */
function DriverForm(props: { controller: InviteController }): JSX.Element {
  const { controller } = props;
  // One flag locks both fields while an invitation is being sent, so the text cannot change before
  // a refusal hands it back.
  const enabled = controller.isEnabled.value;
  return (
    <AppForm state={controller.formKey}>
      <span class={styles.label}>
        {tr('driverNameAndFamily')}
        <span class={styles.star}>*</span>
      </span>
      <AppTextField
        label={tr('driverNameAndFamily')}
        hasBorder
        enabled={enabled}
        controller={controller.nameController}
        inputAction="next"
        autofillHints={['name']}
        onChanged={(text) => controller.onDriverNameChanged(text)}
        validator={controller.validateName}
      />
      <span class={styles.label}>
        {tr('driverMobile')}
        <span class={styles.star}>*</span>
      </span>
      <AppTextField
        label={tr('driverMobile')}
        hasBorder
        enabled={enabled}
        controller={controller.mobileController}
        keyboardType="phone"
        inputAction="none"
        textDirection="ltr"
        maxLength={MOBILE_MAX_LENGTH}
        inputFormatters={mobileFormatters()}
        validator={controller.validateMobile}
      />
    </AppForm>
  );
}

/** The page of "/invite". */
export function InviteView(): JSX.Element {
  // Finds the instance that the route's binding has put, so the binding must run before this
  // renders. The fading edge and the scroll area below share its one scroll controller, which ties
  // the fade to the same scrolling content.
  const controller = useFind(InviteController);
  return (
    <main class={styles.page} data-testid="invite">
      <CustomAppBarView title={tr('invite')} defaultLeadingWidth />
      <FadeInUp class={styles.body}>
        <FadingEdgeScrollView.fromSingleChildScrollView
          controller={controller.scrollController}
          gradientFractionOnEnd={0.09}
        >
          <ScrollArea controller={controller.scrollController} class={styles.scroll}>
            <p class={styles.desc}>"{tr('friendsInviteDesc')}"</p>
            <CodeChip controller={controller} />
            <AppBigButton
              title={tr('passengerInvite')}
              onPressed={() => void controller.onPassengerInvitePressed()}
            />
            <hr class={styles.divider} />
            <h2 class={styles.heading}>{tr('driverInvite')}</h2>
            <DriverForm controller={controller} />
            <AppBigButton
              title={tr('driverInvite')}
              onPressed={() => void controller.onDriverInvitePressed()}
            />
            <button
              type="button"
              class={styles.textButton}
              data-testid="invite-report-open"
              onClick={() => void controller.openInviteReportDialog()}
            >
              {tr('invitationCount')}
            </button>
          </ScrollArea>
        </FadingEdgeScrollView.fromSingleChildScrollView>
      </FadeInUp>
    </main>
  );
}
