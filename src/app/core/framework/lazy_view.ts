import { type ComponentType, h, type JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { loggerFor } from './logging';

const log = loggerFor('lazyView');

/**
 * A page view whose code loads on first use (a dynamic import), so later screens stay out of the first
 * download. It draws nothing until the code is there; a failed load is logged and tried again on the next mount.
 * The route's binding stays static: it has registered the controller before the view is built.
 */
export function lazyView(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | null = null;
  let pending: Promise<void> | null = null;
  const start = () => {
    pending ??= load().then(
      (view) => {
        loaded = view;
      },
      (error: unknown) => {
        pending = null;
        log.severe('a page view failed to load', error);
      },
    );
    return pending;
  };
  return function LazyView(): JSX.Element | null {
    const [, redraw] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      void start().then(() => {
        if (live && loaded) redraw((n) => n + 1);
      });
      return () => {
        live = false;
      };
    }, []);
    return loaded ? h(loaded, null) : null;
  };
}
