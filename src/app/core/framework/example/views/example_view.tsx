import type { JSX } from 'preact';
import { CurrentState } from '../../../../data/enums/current_state';
import { useFind } from '../..';
import { ExampleController } from '../controllers/example_controller';

/**
 * The page. A view finds its controller once with `useFind` (the binding registered it before the page was
 * built), reads its signals and calls its methods; it holds no rule of its own. Sub-views get their own files.
 */
export function ExampleView(): JSX.Element {
  const controller = useFind(ExampleController);
  const status = controller.status.value;
  return (
    <main data-testid="example">
      <h1>{controller.heading.value}</h1>
      {status === CurrentState.loading && <p role="status">…</p>}
      {status === CurrentState.error && (
        <p role="alert">
          {controller.error.value}
          <button type="button" onClick={() => void controller.reload()}>
            retry
          </button>
        </p>
      )}
      <button type="button" onClick={() => void controller.chooseStep()}>
        step {controller.step.value}
      </button>
    </main>
  );
}
