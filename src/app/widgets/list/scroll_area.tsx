/*
 * Renders a flex box that scrolls its children and lends its element to the caller's
 * ScrollController while mounted, so the controller can read, move and listen to it.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import styles from './list.module.css';
import type { Axis, ScrollController } from './scroll_controller';

export interface ScrollAreaProps {
  controller: ScrollController;
  scrollDirection?: Axis;
  /** Content starts at the bottom (vertical) or at the far side (horizontal). */
  reverse?: boolean;
  padding?: string;
  class?: string;
  children?: ComponentChildren;
  'data-testid'?: string;
}

/** A scrolling box that reports its position through the controller while it is shown. */
export function ScrollArea(props: ScrollAreaProps): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const axis = props.scrollDirection ?? 'vertical';
  const { controller } = props;
  // A change of controller or axis runs this again, and attaching jumps to the controller's
  // initial offset when that is not zero.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    controller.attach(element, axis);
    // Naming the element makes this do nothing if the controller has since been attached to
    // another box.
    return () => controller.detach(element);
  }, [controller, axis]);
  // The controller's `jumpTo` reads the computed direction back: under `column-reverse` an offset
  // of 50 is written as `scrollTop` -50.
  const direction =
    axis === 'vertical'
      ? props.reverse
        ? 'column-reverse'
        : 'column'
      : props.reverse
        ? 'row-reverse'
        : 'row';
  return (
    <div
      ref={ref}
      class={`${styles.scrollArea} ${axis === 'vertical' ? styles.vertical : styles.horizontal} ${props.class ?? ''}`}
      style={{ flexDirection: direction, padding: props.padding }}
      data-testid={props['data-testid']}
    >
      {props.children}
    </div>
  );
}
