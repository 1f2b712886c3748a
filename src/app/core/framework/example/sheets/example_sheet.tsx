/*
 * Draws one button for each allowed step and an ok button, all working on the controller the
 * sheet's binding registered. Picking changes the choice signal, which moves the pressed mark; ok
 * closes the sheet with that choice.
 */
import type { JSX } from 'preact';
import { useFind } from '../..';
import { ExampleSheetController, STEPS } from './example_sheet_controller';

/** A dumb view: reads the sheet controller's signals and calls its methods. */
export function ExampleSheet(): JSX.Element {
  const controller = useFind(ExampleSheetController);
  return (
    <section data-testid="example-sheet">
      {STEPS.map((step) => (
        <button
          key={step}
          type="button"
          aria-pressed={controller.choice.value === step}
          onClick={() => controller.pick(step)}
        >
          {step}
        </button>
      ))}
      <button type="button" onClick={() => controller.confirm()}>
        ok
      </button>
    </section>
  );
}
