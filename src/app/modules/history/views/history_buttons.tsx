import type { JSX } from 'preact';
import { locator } from '../../../core/framework';
import { TripPort } from '../../../core/ports/trip_port';
import { tr } from '../../../locale/translate';
import { AppCircleButtonWithText } from '../../../widgets/app_bar/app_circle_button_with_text';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { HistoryController } from '../controllers/history_controller';
import { isTripStoryOpen } from './history_format';

interface ButtonProps {
  label: string;
  icon: number;
  onTap: () => void;
  enabled: boolean;
  tooltip?: string;
  testId: string;
}

function HistoryButton(props: ButtonProps): JSX.Element {
  return (
    <div data-testid={props.testId}>
      <AppCircleButtonWithText
        label={props.label}
        icon={props.icon}
        iconSize={30}
        iconColor="var(--color-primary)"
        onTap={props.onTap}
        rtl
        vertical
        enabled={props.enabled}
        withToolTip={props.tooltip !== undefined}
        toolTipMessage={props.tooltip}
      />
    </div>
  );
}

/** Request again; off while a trip is in progress (the trip screen is on the stack). */
export function RequestAgainButtonView(props: { onTap: () => void }): JSX.Element {
  return (
    <HistoryButton
      label={tr('tripRequestAgain')}
      icon={AppGlyphs.requestAgain}
      onTap={props.onTap}
      enabled={!locator.isRegistered(TripPort)}
      testId="request-again-button"
    />
  );
}

/** The trip story, open until the end of the day the trip finished; its tooltip shows at every press. */
export function TripStoryButtonView(props: { onTap: () => void; tripFinishTime: Date | null }): JSX.Element {
  return (
    <HistoryButton
      label={tr('tripStory')}
      icon={AppGlyphs.tripStory}
      onTap={props.onTap}
      enabled={isTripStoryOpen(props.tripFinishTime, new Date())}
      tooltip={tr('tripStoryExpireMessage')}
      testId="trip-story-button"
    />
  );
}

export function TripSupportButtonView(props: { onTap: () => void }): JSX.Element {
  return (
    <HistoryButton
      label={tr('support')}
      icon={AppGlyphs.support}
      onTap={props.onTap}
      enabled
      testId="trip-support-button"
    />
  );
}

/** The invoice; the history list is under the detail, so its controller is found. */
export function ReceiveInvoiceButtonView(props: { tripId: string }): JSX.Element {
  return (
    <HistoryButton
      label={tr('downloadInvoice')}
      icon={AppGlyphs.invoice}
      onTap={() => void locator.find(HistoryController).onReceiveInvoiceButtonPressed(props.tripId)}
      enabled
      testId="invoice-button"
    />
  );
}
