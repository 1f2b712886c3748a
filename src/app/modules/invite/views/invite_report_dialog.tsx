/*
 * Draws the report dialog as three rows, each bound to one count signal owned by the caller. The
 * dialog passes the signals down unread, and each row reads its own, so an arriving count
 * re-renders that row and not the whole dialog. Closing goes through the shared dialog helper and
 * needs no callback.
 */
import type { ReadonlySignal } from '@preact/signals';
import { X } from 'lucide-preact';
import type { JSX } from 'preact';
import { Utils } from '../../../core/utils/utils';
import { tr } from '../../../locale/translate';
import { AppProgressView } from '../../../widgets/indicators/animated_views';
import styles from './invite.module.css';

/**
 * Tests for null and not for a falsy count, so 0 is shown as a number and does not leave the
 * spinner turning.
 */
function CountRow(props: {
  label: string;
  count: ReadonlySignal<number | null>;
  color: string;
}): JSX.Element {
  // Reading `.value` during render subscribes the row, which replaces its spinner when the count
  // arrives.
  const count = props.count.value;
  return (
    <li class={styles.reportRow}>
      <span class={styles.square} style={{ background: props.color }} />
      <span class={styles.reportLabel}>{props.label}</span>
      {count === null ? (
        <AppProgressView color={props.color} size={16} />
      ) : (
        <span class={styles.reportCount} style={{ color: props.color }}>
          {count} {tr('person')}
        </span>
      )}
    </li>
  );
}

/** The invitations of the last 30 days; each count shows a spinner until the statistics arrive. */
export function InviteReportDialog(props: {
  invitedCount: ReadonlySignal<number | null>;
  acceptedCount: ReadonlySignal<number | null>;
  traveledCount: ReadonlySignal<number | null>;
}): JSX.Element {
  return (
    <div class={styles.report} data-testid="invite-report">
      <div class={styles.reportHeader}>
        <button
          type="button"
          class={styles.reportClose}
          aria-label={tr('close')}
          onClick={() => Utils.closeDialog()}
        >
          <X size={20} aria-hidden />
        </button>
        <span class={styles.reportTitle}>{tr('invitationHistoryCount')}</span>
      </div>
      <hr class={styles.divider} />
      <ul class={styles.reportRows}>
        <CountRow label={tr('numberOfInvitations')} count={props.invitedCount} color="#8bc34a" />
        <CountRow label={tr('numberOfApprovedDrivers')} count={props.acceptedCount} color="#53a4aa" />
        <CountRow label={tr('numberOfTraveledDrivers')} count={props.traveledCount} color="#e040fb" />
      </ul>
    </div>
  );
}
