import { Component, type ComponentChildren } from 'preact';

export type UiErrorHook = (error: unknown, stack: string | undefined) => void;

let uiErrorHook: UiErrorHook | null = null;

/** Sets who hears of errors thrown while a screen part renders. */
export function setUiErrorHook(hook: UiErrorHook | null): void {
  uiErrorHook = hook;
}

interface Props {
  children?: ComponentChildren;
}

/** Draws a part that failed to render as nothing and reports the error; the rest of the screen keeps working. */
export class PartBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    this.setState({ failed: true });
    uiErrorHook?.(error, error instanceof Error ? error.stack : undefined);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
