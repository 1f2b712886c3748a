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

/**
 * Code points of the app's icon font, drawn with equivalent symbols. Every icon of the kit is one of these: views
 * and buttons take a code point, and this module alone knows how it is drawn.
 */
export const AppGlyphs = {
  backRtl: 0xe94c,
  backLtr: 0xe937,
  menu: 0xe94b,
  alertDot: 0xe96a,
  noConnection: 0xe92b,
  spinner: 0xe921,
  noPicture: 0xe959,
  close: 0xe954,
  clear: 0xe93d,
  increase: 0xe934,
  decrease: 0xe945,
  checked: 0xe93b,
  unchecked: 0xe931,
  location: 0xe940,
  serverDown: 0xe936,
  forceUpdate: 0xe917,
  settings: 0xe944,
  // The slider's page dot is the unchecked circle's glyph.
  // The snackbar's close is the clear glyph.
  refresh: 0xe939,
  closeSnackbar: 0xe93d,
  home: 0xe92e,
  wallet: 0xe92f,
  transactions: 0xe952,
  trips: 0xe96e,
  reserveList: 0xe900,
  favourites: 0xe90f,
  discounts: 0xe930,
  tripSecurity: 0xe949,
  invite: 0xe95a,
  support: 0xe914,
  reservation: 0xe958,
  /** Not a glyph of the font: the toolkit's outlined information icon. */
  info: 0x10e000,
  pageDot: 0xe931,
  currentPage: 0xe94e,
  copy: 0xe90c,
  paste: 0xe91b,
  phone: 0x10e441,
  site: 0x10e442,
  bullet: 0x10e443,
  download: 0x10e444,
  search: 0xe91e,
  microphone: 0xe95c,
  sheetBack: 0xe941,
  work: 0xe95e,
  history: 0xe929,
  /** A search result's row; also the address picker's centre pin. */
  place: 0xe91d,
  others: 0xe95f,
  edit: 0xe919,
  delete: 0xe962,
  addressField: 0xe911,
  centerPin: 0xe9a0,
  takePhoto: 0xe9f1,
  recordVoice: 0xe9f2,
  playVoice: 0xe9f3,
  pauseVoice: 0xe9f4,
  deleteItem: 0xe9f5,
  writeOpinion: 0xe9f6,
  expandMore: 0xe9f7,
  tripStory: 0xe93c,
  call: 0xe910,
  chat: 0xe961,
  tripOptions: 0xe905,
  offer: 0xe925,
  car: 0xe943,
  motorbike: 0xe977,
  requestAgain: 0xe9c0,
  invoice: 0xe9c1,
  historyOrigin: 0xe9c2,
  historyDestination: 0xe9c3,
  historyCar: 0xe9c4,
  historyBike: 0xe9c5,
  historyPrice: 0xe9c6,
  historyDiscount: 0xe9c7,
  tripDate: 0xe9c8,
  tripTime: 0xe9c9,
  tripDuration: 0xe9ca,
  tripCode: 0xe9cb,
  sort: 0xe9a2,
  filter: 0xe9a4,
  bin: 0xe9a5,
  star: 0xe9a6,
  passengers: 0xe9a7,
  luggage: 0xe9a8,
  smoking: 0xe9a9,
  coolerFeature: 0xe9aa,
  pet: 0xe9ab,
  sortByPrice: 0xe9ac,
  sortByTime: 0xe9ad,
  collapse: 0xe9ae,
  sameGender: 0xe9af,
  send: 0xe976,
  checkMark: 0xe9fc,
  tripNote: 0xe9f8,
} as const;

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
