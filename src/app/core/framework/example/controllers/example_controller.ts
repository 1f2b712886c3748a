import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { h } from 'preact';
import { CurrentState } from '../../../../data/enums/current_state';
import { type AppNavigator, Controller } from '../..';
import type { ExamplePort } from '../example_port';
import { ExampleSheet } from '../sheets/example_sheet';
import { ExampleSheetBinding } from '../sheets/example_sheet_binding';

/** Reads the starting count (a repository call in a real screen); fails with a translated text. */
export type ExampleLoader = () => Promise<number>;

export interface ExampleControllerDeps {
  /** From the route's arguments. */
  readonly title: string;
  readonly load: ExampleLoader;
  readonly navigator: AppNavigator;
}

export const TICK_MS = 1000;

/**
 * The screen's state and operations. State is held in private signals and shown as `ReadonlySignal`s: only the
 * controller's methods change it, and an object in a signal is replaced, never edited. Every timer and effect is
 * started through `every`, `after`, `watch` or `own`, so deleting the controller (its page leaving the stack)
 * releases them.
 */
export class ExampleController extends Controller implements ExamplePort {
  readonly #status = signal(CurrentState.idle);
  readonly #count = signal(0);
  readonly #error = signal<string | null>(null);
  readonly #step = signal(1);

  readonly status: ReadonlySignal<CurrentState> = this.#status;
  readonly count: ReadonlySignal<number> = this.#count;
  readonly error: ReadonlySignal<string | null> = this.#error;
  readonly step: ReadonlySignal<number> = this.#step;
  readonly heading = computed(() => `${this.deps.title} ${this.#count.value}`);

  constructor(private readonly deps: ExampleControllerDeps) {
    super();
  }

  override async onInit(): Promise<void> {
    await this.reload();
  }

  override onReady(): void {
    this.every(TICK_MS, () => {
      if (this.#status.value === CurrentState.success) this.#count.value += this.#step.value;
    });
  }

  /** Loads the starting count; the failure's text is shown, not thrown. */
  async reload(): Promise<void> {
    this.#status.value = CurrentState.loading;
    this.#error.value = null;
    try {
      const start = await this.deps.load();
      if (this.isClosed) return;
      this.#count.value = start;
      this.#status.value = CurrentState.success;
    } catch (error) {
      if (this.isClosed) return;
      this.#error.value = String(error);
      this.#status.value = CurrentState.error;
    }
  }

  restart(): void {
    this.#count.value = 0;
  }

  /** Opens the step sheet; its controller lives as long as the sheet is on the stack. */
  async chooseStep(): Promise<void> {
    const chosen = await this.deps.navigator.bottomSheet<number>(() => h(ExampleSheet, {}), {
      binding: new ExampleSheetBinding(),
      arguments: { step: this.#step.value },
      name: 'exampleStep',
    });
    if (chosen !== undefined && !this.isClosed) this.#step.value = chosen;
  }
}
