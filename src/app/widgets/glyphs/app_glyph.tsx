import {
  ArrowLeft,
  ArrowRight,
  Bookmark,
  BookOpenText,
  BriefcaseBusiness,
  CalendarClock,
  Camera,
  ChevronDown,
  Circle,
  CircleCheck,
  CircleSmall,
  CircleUserRound,
  CircleX,
  ClipboardPaste,
  CloudDownload,
  Copy,
  Download,
  Globe,
  Headset,
  History,
  House,
  Info,
  LoaderCircle,
  LocateFixed,
  type LucideIcon,
  MapPin,
  MapPinned,
  Menu,
  Mic,
  Minus,
  Navigation,
  Pause,
  Pencil,
  PenLine,
  Phone,
  Play,
  Plus,
  ReceiptText,
  RefreshCw,
  Search,
  Send,
  ServerCrash,
  Settings,
  ShieldCheck,
  SlidersHorizontal,
  TicketPercent,
  Trash2,
  UserPlus,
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
  tripStory: 0xe9f0,
  takePhoto: 0xe9f1,
  recordVoice: 0xe9f2,
  playVoice: 0xe9f3,
  pauseVoice: 0xe9f4,
  deleteItem: 0xe9f5,
  writeOpinion: 0xe9f6,
  expandMore: 0xe9f7,
  send: 0xe976,
  tripOptions: 0xe905,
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
  [AppGlyphs.phone]: Phone,
  [AppGlyphs.site]: Globe,
  [AppGlyphs.bullet]: CircleSmall,
  [AppGlyphs.download]: Download,
  [AppGlyphs.search]: Search,
  [AppGlyphs.microphone]: Mic,
  [AppGlyphs.sheetBack]: ChevronDown,
  [AppGlyphs.work]: BriefcaseBusiness,
  [AppGlyphs.history]: History,
  [AppGlyphs.place]: MapPin,
  [AppGlyphs.others]: Bookmark,
  [AppGlyphs.edit]: Pencil,
  [AppGlyphs.delete]: Trash2,
  [AppGlyphs.addressField]: Navigation,
  [AppGlyphs.centerPin]: MapPin,
  [AppGlyphs.tripStory]: BookOpenText,
  [AppGlyphs.takePhoto]: Camera,
  [AppGlyphs.recordVoice]: Mic,
  [AppGlyphs.playVoice]: Play,
  [AppGlyphs.pauseVoice]: Pause,
  [AppGlyphs.deleteItem]: Trash2,
  [AppGlyphs.writeOpinion]: PenLine,
  [AppGlyphs.expandMore]: ChevronDown,
  [AppGlyphs.send]: Send,
  [AppGlyphs.tripOptions]: SlidersHorizontal,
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
