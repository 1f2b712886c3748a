/*
 * Shows a list as a scrolling column and turns the place where scrolling ends into a selection.
 * The selection belongs to the caller: a tap or a settled scroll calls onSelect, and the new
 * selected prop then moves the column through the layout effect. Scroll position and row index
 * convert into each other through ROW, so the styled row height has to match it.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import styles from './pickers.module.css';

const ROW = 40;

export interface WheelProps<T> {
  items: readonly T[];
  selected: T;
  render: (item: T) => ComponentChildren;
  onSelect: (item: T) => void;
  label: string;
}

/** One wheel: rows snap to the middle; the row that stops there, or a tapped one, is the selection. */
export function Wheel<T>(props: WheelProps<T>): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A selected item missing from the list gives -1, which becomes row 0; the first row is then
  // marked without onSelect being called.
  const index = Math.max(0, props.items.indexOf(props.selected));
  useLayoutEffect(() => {
    const element = box.current;
    // Runs after every render, but leaves the position alone while the nearest row is already the
    // selected one.
    if (element && Math.round(element.scrollTop / ROW) !== index) element.scrollTop = index * ROW;
  });
  useLayoutEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  const onScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    // Each scroll event restarts the wait, so a choice is made only after 120 ms without
    // scrolling. An offset of 95 gives 2.375 and so row 2.
    settle.current = setTimeout(() => {
      const element = box.current;
      if (!element) return;
      const at = Math.min(props.items.length - 1, Math.max(0, Math.round(element.scrollTop / ROW)));
      const item = props.items[at];
      // Setting scrollTop in the effect also causes scroll events; they settle on the current
      // index and must not be reported as a choice.
      if (at !== index && item !== undefined) props.onSelect(item);
    }, 120);
  };
  return (
    <div class={styles.wheel} ref={box} onScroll={onScroll} role="listbox" aria-label={props.label}>
      {props.items.map((item, at) => (
        <div
          key={String(item)}
          role="option"
          aria-selected={at === index}
          tabIndex={-1}
          class={at === index ? styles.wheelSelected : styles.wheelRow}
          onClick={() => props.onSelect(item)}
          onKeyDown={() => {}}
        >
          {props.render(item)}
        </div>
      ))}
    </div>
  );
}
