import { type Component, options } from 'preact';

export type UiErrorHook = (error: unknown, stack: string | undefined) => void;

let uiErrorHook: UiErrorHook | null = null;

/** Sets who hears of errors thrown while a screen part renders. */
export function setUiErrorHook(hook: UiErrorHook | null): void {
  uiErrorHook = hook;
}

// Preact's own name for what its error path hands over (the published build shortens it).
interface RenderedNode {
  /** The component instance of a component node. */
  __c?: Component | null;
}
type CatchError = (error: unknown, vnode: RenderedNode, oldVNode?: unknown, errorInfo?: unknown) => void;
const hooks = options as unknown as { __e: CatchError };

const renderNothing = (): null => null;
let uninstall: (() => void) | null = null;

function isThenable(value: unknown): boolean {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * From now on a component that fails to draw is drawn as nothing, and any error of a screen part (its draw, its
 * effects, its refs) goes to the hook; its siblings and the rest of the screen keep working. Returns the undo.
 */
export function drawFailedPartsAsNothing(): () => void {
  if (uninstall) return uninstall;
  const next = hooks.__e;
  hooks.__e = (error, vnode, oldVNode, errorInfo) => {
    // A thrown promise is a part waiting for its code, not a failure.
    if (isThenable(error)) return next(error, vnode, oldVNode, errorInfo);
    // Only a failed draw comes with the node it replaced (Preact's own error path passes it for no other error):
    // an effect, a ref or a removal that fails is reported, and what is drawn stays.
    const component = oldVNode === undefined ? null : vnode?.__c;
    if (component && component.render !== renderNothing) {
      component.render = renderNothing;
      component.forceUpdate();
    }
    uiErrorHook?.(error, error instanceof Error ? error.stack : undefined);
  };
  uninstall = () => {
    hooks.__e = next;
    uninstall = null;
  };
  return uninstall;
}
