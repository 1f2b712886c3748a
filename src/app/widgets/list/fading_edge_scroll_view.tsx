import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import styles from './list.module.css';
import { ScrollArea } from './scroll_area';
import type { Axis, ScrollController } from './scroll_controller';

const OPAQUE = 'white';
const CLEAR = 'transparent';

/** The mask's four colours: the start and the end fade out unless that end has been reached. */
export function fadingEdgeColors(startFaded: boolean, endFaded: boolean): [string, string, string, string] {
  return [startFaded ? CLEAR : OPAQUE, OPAQUE, OPAQUE, endFaded ? CLEAR : OPAQUE];
}

/** The side the mask runs towards; physical sides, whatever the text direction. */
function gradientSide(axis: Axis, reverse: boolean): string {
  if (axis === 'vertical') return reverse ? 'to top' : 'to bottom';
  return reverse ? 'to left' : 'to right';
}

export interface FadingEdgeFlags {
  /** Unset counts as at the start. */
  isScrolledToStart?: boolean;
  isScrolledToEnd: boolean;
}

/** Which ends fade: an end fades while it has a fraction and has not been reached. */
export function fadedEnds(
  fractionOnStart: number,
  fractionOnEnd: number,
  flags: FadingEdgeFlags,
): { start: boolean; end: boolean } {
  return {
    start: fractionOnStart > 0 && flags.isScrolledToStart !== true,
    end: fractionOnEnd > 0 && !flags.isScrolledToEnd,
  };
}

/** The mask image: stops at 0, half the start fraction, one less half the end fraction, and 1. */
export function fadingEdgeMask(
  axis: Axis,
  reverse: boolean,
  fractionOnStart: number,
  fractionOnEnd: number,
  faded: { start: boolean; end: boolean },
): string {
  const [c0, c1, c2, c3] = fadingEdgeColors(faded.start, faded.end);
  const pct = (n: number) => `${+(n * 100).toFixed(4)}%`;
  return `linear-gradient(${gradientSide(axis, reverse)}, ${c0} 0%, ${c1} ${pct(fractionOnStart / 2)}, ${c2} ${pct(1 - fractionOnEnd / 2)}, ${c3} 100%)`;
}

interface FadingEdgeProps {
  scrollController: ScrollController;
  scrollDirection: Axis;
  reverse: boolean;
  gradientFractionOnStart: number;
  gradientFractionOnEnd: number;
  class?: string | undefined;
  children: ComponentChildren;
}

function FadingEdge(props: FadingEdgeProps): JSX.Element {
  // The first controller stays the one listened to, as later rebuilds may pass another.
  const controller = useRef(props.scrollController).current;
  const [flags, setFlags] = useState<FadingEdgeFlags>(() => ({
    isScrolledToStart: controller.initialScrollOffset === 0,
    isScrolledToEnd: false,
  }));
  const current = useRef(flags);
  useEffect(() => {
    const onScroll = () => {
      const { pixels, minScrollExtent, maxScrollExtent } = controller.position;
      const atEnd = pixels >= maxScrollExtent;
      const atStart = pixels <= minScrollExtent;
      // Redraw only when a flag flips, not on every scroll step.
      if (atEnd === current.current.isScrolledToEnd && atStart === current.current.isScrolledToStart) return;
      current.current = { isScrolledToStart: atStart, isScrolledToEnd: atEnd };
      setFlags(current.current);
    };
    return controller.addListener(onScroll);
  }, [controller]);
  const faded = fadedEnds(props.gradientFractionOnStart, props.gradientFractionOnEnd, flags);
  const mask = fadingEdgeMask(
    props.scrollDirection,
    props.reverse,
    props.gradientFractionOnStart,
    props.gradientFractionOnEnd,
    faded,
  );
  return (
    <div
      class={props.class ? `${styles.fadingEdge} ${props.class}` : styles.fadingEdge}
      style={{ maskImage: mask, WebkitMaskImage: mask }}
      data-testid="fading-edge"
      data-faded-start={String(faded.start)}
      data-faded-end={String(faded.end)}
    >
      {props.children}
    </div>
  );
}

function requireController(controller: ScrollController | undefined): ScrollController {
  if (!controller) throw new Error('FadingEdgeScrollView needs the scroll view to have a controller');
  return controller;
}

export interface FadingListProps {
  controller: ScrollController;
  scrollDirection?: Axis;
  /** Extra class of the fading box, which clips what it holds to its own edges. */
  class?: string;
  children: ComponentChildren;
}

export interface FadingSingleChildProps extends FadingListProps {
  reverse?: boolean;
  padding?: string;
  gradientFractionOnEnd?: number;
}

/** Fades a scroll view's content out at each end that has not been reached. */
export const FadingEdgeScrollView = {
  /** Wraps a list's content: the list's controller and axis; never reversed. */
  fromListView(props: FadingListProps): JSX.Element {
    return (
      <FadingEdge
        scrollController={requireController(props.controller)}
        scrollDirection={props.scrollDirection ?? 'vertical'}
        reverse={false}
        gradientFractionOnStart={0.1}
        gradientFractionOnEnd={0.1}
        class={props.class}
      >
        {props.children}
      </FadingEdge>
    );
  },
  /** Wraps one scrolling child with the controller, axis and reversal it is given. */
  fromSingleChildScrollView(props: FadingSingleChildProps): JSX.Element {
    const controller = requireController(props.controller);
    const axis = props.scrollDirection ?? 'vertical';
    return (
      <FadingEdge
        scrollController={controller}
        scrollDirection={axis}
        reverse={props.reverse ?? false}
        gradientFractionOnStart={0.1}
        gradientFractionOnEnd={props.gradientFractionOnEnd ?? 0.1}
        class={props.class}
      >
        <ScrollArea
          controller={controller}
          scrollDirection={axis}
          reverse={props.reverse}
          padding={props.padding}
        >
          {props.children}
        </ScrollArea>
      </FadingEdge>
    );
  },
};
