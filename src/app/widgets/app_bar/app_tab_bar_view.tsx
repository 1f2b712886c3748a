import { type ReadonlySignal, signal } from '@preact/signals';
import type { JSX } from 'preact';
import styles from './app_bar.module.css';

/** Holds the selected tab of a tab bar; the screen's controller owns it. */
export class TabController {
  private readonly selected = signal(0);

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.selected.value = Math.min(Math.max(0, initialIndex), length - 1);
  }

  get index(): ReadonlySignal<number> {
    return this.selected;
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.selected.value = index;
  }
}

export interface AppTabBarViewProps {
  titles: readonly string[];
  controller: TabController;
  onTap?: (index: number) => void;
}

/** The pill-shaped switch between two or more modes, the selected one marked by a filled pill. */
export function AppTabBarView(props: AppTabBarViewProps): JSX.Element {
  const selected = props.controller.index.value;
  return (
    <div class={styles.tabBar} role="tablist" data-testid="tab-bar">
      {props.titles.map((title, index) => (
        <button
          type="button"
          role="tab"
          key={index}
          aria-selected={index === selected}
          class={`${styles.tab} ${index === selected ? styles.tabSelected : ''}`}
          onClick={() => {
            props.controller.animateTo(index);
            props.onTap?.(index);
          }}
        >
          <span class={styles.tabTitle}>{title}</span>
        </button>
      ))}
    </div>
  );
}
