import { signal } from '@preact/signals';
import {
  ArrowLeft,
  ArrowRight,
  CalendarClock,
  Circle,
  CircleX,
  CloudDownload,
  Info,
  LoaderCircle,
  type LucideIcon,
  Menu,
  ServerCrash,
  WifiOff,
  X,
} from 'lucide-preact';
import type { JSX } from 'preact';
import { loggerFor } from '../../core/framework';
import { AppGlyphs } from './glyph_codes';

// Views take the code points with the component that draws them; the later glyphs' table reads them from their leaf.
export { AppGlyphs };

// The glyphs of the first screens (splash, error, sign-in, home, dialogs, snackbars); the others come with the later
// screens' code (the navigation drawer's with the drawer).
const startSymbols: Record<number, LucideIcon> = {
  [AppGlyphs.backRtl]: ArrowRight,
  [AppGlyphs.backLtr]: ArrowLeft,
  [AppGlyphs.menu]: Menu,
  [AppGlyphs.noConnection]: WifiOff,
  [AppGlyphs.spinner]: LoaderCircle,
  [AppGlyphs.close]: X,
  [AppGlyphs.clear]: CircleX,
  [AppGlyphs.serverDown]: ServerCrash,
  [AppGlyphs.forceUpdate]: CloudDownload,
  [AppGlyphs.reserveList]: CalendarClock,
  [AppGlyphs.reservation]: CalendarClock,
  [AppGlyphs.info]: Info,
};

const log = loggerFor('Glyph');

export interface GlyphProps {
  /** A code point of the icon font (see `AppGlyphs`). */
  code: number;
  size: number;
  /** A CSS colour; the surrounding text colour when absent. */
  color?: string;
  class?: string;
}

// Drawn as a filled disc: the alert dot and the slider's current page.
const discs = new Set<number>([AppGlyphs.alertDot, AppGlyphs.currentPage]);

const moreSymbols = signal<Record<number, LucideIcon> | null>(null);
let loadingMore: Promise<void> | null = null;

/**
 * The glyphs of the later screens; their pages wait for this with their own code. Loaded once; a failed load
 * (offline) is tried again by the next call.
 */
export function loadAllGlyphs(): Promise<void> {
  if (moreSymbols.value) return Promise.resolve();
  loadingMore ??= import('./more_glyphs').then(
    (module) => {
      moreSymbols.value = module.moreSymbols;
    },
    (error: unknown) => {
      loadingMore = null;
      throw error;
    },
  );
  return loadingMore;
}

/** One glyph of the icon font; the filled dots are drawn as discs. */
export function Glyph(props: GlyphProps): JSX.Element {
  const size = `calc(${props.size}px * var(--scale-w, 1))`;
  const color = props.color ?? 'currentColor';
  const data = { 'data-glyph': props.code.toString(16), 'aria-hidden': 'true' as const };
  if (discs.has(props.code)) {
    return <Circle {...data} class={props.class} size={size} color={color} fill={color} strokeWidth={0} />;
  }
  const more = moreSymbols.value;
  const Icon = startSymbols[props.code] ?? more?.[props.code] ?? (more ? Circle : null);
  if (!Icon) {
    // Drawn by a view that came before its page's glyphs: an empty box of the glyph's size until they arrive.
    loadAllGlyphs().catch((error: unknown) =>
      log.warning("the later screens' glyphs could not be loaded", error),
    );
    return <svg {...data} class={props.class} width={size} height={size} />;
  }
  return <Icon {...data} class={props.class} size={size} color={color} strokeWidth={2} />;
}
