import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { type AppNavigator, Controller } from '../..';

export const STEPS = [1, 2, 5] as const;

/** The sheet's own state: the step being picked, given back to the opener as the sheet's result. */
export class ExampleSheetController extends Controller {
  readonly #choice: Signal<number>;
  readonly choice: ReadonlySignal<number>;

  constructor(
    initial: number,
    private readonly navigator: AppNavigator,
  ) {
    super();
    this.#choice = signal<number>(initial);
    this.choice = this.#choice;
  }

  pick(step: number): void {
    this.#choice.value = step;
  }

  /** Closes the sheet with the picked step. */
  confirm(): void {
    this.navigator.back(this.#choice.value);
  }
}
