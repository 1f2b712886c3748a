/*
 * Draws the reservation conditions and the cancellation conditions as titled bullet lists. Both
 * exported views hand a translated title and their texts to one shared list; the reservation texts
 * are built from the app configuration at each render, while the cancellation texts are constant.
 */
import type { JSX } from 'preact';
import { AppConfigs } from '../../../config/app_configs';
import { tr } from '../../../locale/translate';
import styles from './reserve.module.css';
import { CANCEL_RESERVE_CONDITIONS, reserveConditionItems } from './reserve_condition_texts';

function ConditionList(props: { title: string; items: readonly string[]; testId: string }): JSX.Element {
  // The index can serve as key because the texts have no ids and keep their order. Direction is
  // set on each line, since the Persian texts stay the same when the app language, and with it the
  // title, is another one.
  return (
    <section class={styles.conditions} data-testid={props.testId}>
      <h2 class={styles.conditionsTitle}>{props.title}</h2>
      {props.items.map((item, index) => (
        <p key={index} class={styles.condition} dir="rtl">
          {`• ${item}`}
        </p>
      ))}
    </section>
  );
}

/** The reservation conditions, with the server's hours and days in the first two. */
export function ReserveConditionView(): JSX.Element {
  const items = reserveConditionItems({
    reserveStartMinimumHour: AppConfigs.reserveStartMinimumHour,
    reserveStartMaximumHour: AppConfigs.reserveStartMaximumHour,
    reserveRequestActivationHour: AppConfigs.reserveRequestActivationHour,
    isZorvaActiveInReserve: AppConfigs.isZorvaActiveInReserve,
  });
  return <ConditionList title={tr('reserveCondition')} items={items} testId="reserve-conditions" />;
}

/** The cancellation conditions of a reserved trip; the reserved driver's card shows them too. */
export function CancelReserveConditionView(): JSX.Element {
  return (
    <ConditionList
      title={tr('cancelReserveCondition')}
      items={CANCEL_RESERVE_CONDITIONS}
      testId="cancel-reserve-conditions"
    />
  );
}
