/*
 * Asks one question at a time and reports all the answers in a single callback after the third.
 * `step` picks the question while `answers` grows in the same order, so an answer's position is
 * what ties it to its question.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { DriverType } from '../../../data/enums/driver_type';
import { tr } from '../../../locale/translate';
import { AppSuperSmallButton } from '../../../widgets/buttons/app_small_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import type { EvaluationAnswers } from '../controllers/trip_hub_events';
import styles from './trip_view.module.css';

/**
 * Order matters: position 0 is reported as `rightCar`, 1 as `rightDriver` and 2 as `hasMask` in
 * both lists, so a bike's helmet answer travels in `hasMask`.
 */
const QUESTIONS = {
  bike: ['hasRightMotor', 'hasRightDriver', 'hasHelmet'],
  car: ['hasRightCar', 'hasRightDriver', 'hasDriverMask'],
} as const;

/** Three yes-or-no questions about the vehicle and the driver, one after the other. */
export function TripStoryQuestionView(props: {
  driverType: DriverType | null;
  onAnswered: (answers: EvaluationAnswers) => void;
}): JSX.Element {
  const [step, setStep] = useState(0);
  const [answers, setAnswers] = useState<boolean[]>([]);
  // A null driver type gets the car questions, as does any type other than bike.
  const questions = props.driverType === DriverType.bike ? QUESTIONS.bike : QUESTIONS.car;
  const answer = (value: boolean) => {
    // `answers` keeps its old value until the next render, so the last tap must read its own
    // answer from `next`.
    const next = [...answers, value];
    setAnswers(next);
    if (step < 2) {
      setStep(step + 1);
      return;
    }
    // No, yes, no gives `rightCar` false, `rightDriver` true and `hasMask` false.
    const [vehicle = true, driver = true, mask = true] = next;
    props.onAnswered({ hasMask: mask, rightDriver: driver, rightCar: vehicle });
  };
  return (
    <div class={styles.evaluation} data-testid="trip-evaluation" key={step}>
      <span class={styles.evaluationIcon}>
        <Glyph code={AppGlyphs.tripStory} size={30} color="var(--color-on-primary)" />
      </span>
      <p class={styles.evaluationQuestion}>{tr(questions[step] ?? questions[0])}</p>
      <div class={styles.evaluationButtons}>
        <AppSuperSmallButton title={tr('yes')} onPressed={() => answer(true)} />
        <AppSuperSmallButton title={tr('no')} onPressed={() => answer(false)} />
      </div>
    </div>
  );
}
