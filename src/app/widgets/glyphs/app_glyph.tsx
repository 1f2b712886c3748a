import {
  ArrowLeft,
  ArrowRight,
  ArrowUpDown,
  Banknote,
  CalendarClock,
  ChevronUp,
  Cigarette,
  Circle,
  CircleCheck,
  CircleUserRound,
  CircleX,
  ClipboardPaste,
  CloudDownload,
  Copy,
  Funnel,
  Headset,
  History,
  House,
  Info,
  LoaderCircle,
  LocateFixed,
  type LucideIcon,
  Luggage,
  MapPin,
  MapPinned,
  Menu,
  Minus,
  PawPrint,
  Plus,
  ReceiptText,
  RefreshCw,
  Search,
  ServerCrash,
  Settings,
  ShieldCheck,
  SlidersHorizontal,
  Snowflake,
  Star,
  TicketPercent,
  Timer,
  Trash2,
  UserPlus,
  UserRound,
  Users,
  Wallet,
  WifiOff,
  X,
} from 'lucide-preact';
import type { JSX } from 'preact';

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
  centerPin: 0xe9a0,
  search: 0xe9a1,
  sort: 0xe9a2,
  tripOptions: 0xe9a3,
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
} as const;

const symbols: Record<number, LucideIcon> = {
  [AppGlyphs.backRtl]: ArrowRight,
  [AppGlyphs.backLtr]: ArrowLeft,
  [AppGlyphs.menu]: Menu,
  [AppGlyphs.noConnection]: WifiOff,
  [AppGlyphs.spinner]: LoaderCircle,
  [AppGlyphs.noPicture]: CircleUserRound,
  [AppGlyphs.close]: X,
  [AppGlyphs.clear]: CircleX,
  [AppGlyphs.increase]: Plus,
  [AppGlyphs.decrease]: Minus,
  [AppGlyphs.checked]: CircleCheck,
  [AppGlyphs.unchecked]: Circle,
  [AppGlyphs.location]: LocateFixed,
  [AppGlyphs.serverDown]: ServerCrash,
  [AppGlyphs.forceUpdate]: CloudDownload,
  [AppGlyphs.settings]: Settings,
  [AppGlyphs.refresh]: RefreshCw,
  [AppGlyphs.home]: House,
  [AppGlyphs.wallet]: Wallet,
  [AppGlyphs.transactions]: ReceiptText,
  [AppGlyphs.trips]: History,
  [AppGlyphs.reserveList]: CalendarClock,
  [AppGlyphs.favourites]: MapPinned,
  [AppGlyphs.discounts]: TicketPercent,
  [AppGlyphs.tripSecurity]: ShieldCheck,
  [AppGlyphs.invite]: UserPlus,
  [AppGlyphs.support]: Headset,
  [AppGlyphs.reservation]: CalendarClock,
  [AppGlyphs.info]: Info,
  [AppGlyphs.copy]: Copy,
  [AppGlyphs.paste]: ClipboardPaste,
  [AppGlyphs.centerPin]: MapPin,
  [AppGlyphs.search]: Search,
  [AppGlyphs.sort]: ArrowUpDown,
  [AppGlyphs.tripOptions]: SlidersHorizontal,
  [AppGlyphs.filter]: Funnel,
  [AppGlyphs.bin]: Trash2,
  [AppGlyphs.star]: Star,
  [AppGlyphs.passengers]: Users,
  [AppGlyphs.luggage]: Luggage,
  [AppGlyphs.smoking]: Cigarette,
  [AppGlyphs.coolerFeature]: Snowflake,
  [AppGlyphs.pet]: PawPrint,
  [AppGlyphs.sortByPrice]: Banknote,
  [AppGlyphs.sortByTime]: Timer,
  [AppGlyphs.collapse]: ChevronUp,
  [AppGlyphs.sameGender]: UserRound,
};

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

/** One glyph of the icon font; the filled dots are drawn as discs. */
export function Glyph(props: GlyphProps): JSX.Element {
  const size = `calc(${props.size}px * var(--scale-w, 1))`;
  const color = props.color ?? 'currentColor';
  const data = { 'data-glyph': props.code.toString(16), 'aria-hidden': 'true' as const };
  if (discs.has(props.code)) {
    return <Circle {...data} class={props.class} size={size} color={color} fill={color} strokeWidth={0} />;
  }
  const Icon = symbols[props.code] ?? Circle;
  return <Icon {...data} class={props.class} size={size} color={color} strokeWidth={2} />;
}
