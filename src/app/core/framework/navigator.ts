import { batch, computed, signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { locator as defaultLocator, type Locator, type Registration } from './locator';
import { loggerFor } from './logging';
import { afterPageSettled } from './page_entry';

export type RouteArguments = Record<string, unknown>;

export type Transition = 'default' | 'fade' | 'circularReveal' | 'dialogSlideUp';

export interface RouteSettings {
  name: string;
  arguments?: RouteArguments;
}

/** Registers a route's controllers before its screen is built. */
export interface Binding {
  dependencies(): void;
}

export interface Middleware {
  /** Returns the settings of another route to open instead, or null to let the navigation through. */
  redirect?(route: string): RouteSettings | null;
  /** Runs after a page that carries this middleware has left the stack (and a route replacing it is current). */
  onPageDispose?(): void;
}

export interface GetPage {
  name: string;
  page: () => ComponentChildren;
  binding?: Binding;
  transition?: Transition;
  middlewares?: Middleware[];
  /** The page's own back-key rule while it is on top: answers whether the page may be popped. */
  onBackPressed?: () => boolean;
  /**
   * Loads the page's view and binding at its first entry, so a later screen's code stays out of the first
   * bundle; what it gives replaces `page`, `binding` and `onBackPressed`.
   */
  load?: () => Promise<LoadedPage>;
  /** Routes whose code is loaded ahead while this page is on top and the browser is idle (the likely next ones). */
  preload?: readonly string[];
}

/** What a page's `load` gives. */
export type LoadedPage = Pick<GetPage, 'page' | 'binding' | 'onBackPressed'>;

export interface NavigatorOptions {
  /**
   * A page's code could not be loaded (offline, a new deployment): the navigation did not happen and the stack
   * is as it was; `retry` makes the same navigation again.
   */
  onLoadFailed?: (route: string, retry: () => void, error: unknown) => void;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface OverlayOptions {
  /** Whether a tap on the barrier closes the overlay (default true). */
  barrierDismissible?: boolean;
  /** Asked before the browser back button pops this entry; false keeps it open. */
  canPop?: () => boolean;
  /** A name to find the entry by (defaults to "dialog" or "sheet"). */
  name?: string;
  /** Sheet only: allow the sheet to grow past half the screen. */
  scrollControlled?: boolean;
  /** Registers the overlay's controllers when it opens; they are deleted when it leaves the stack. */
  binding?: Binding;
  /** What the binding reads through `Nav.arguments` while it runs, and the entry's arguments after. */
  arguments?: RouteArguments;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string;
  readonly arguments: RouteArguments | undefined;
  readonly transition: Transition;
  readonly render: () => ComponentChildren;
  readonly page: GetPage | null;
  readonly options: OverlayOptions;
  /** Set while the entry runs its exit transition. */
  readonly leaving?: boolean;
}

interface EntryState {
  entry: StackEntry;
  registrations: Registration[];
  resolve: (result: unknown) => void;
}

const MAX_REDIRECTS = 8;

/**
 * One stack of pages, dialogs and bottom sheets. Entering a route runs its middlewares' redirect, then its
 * binding; an entry that leaves the stack deletes what its binding registered (unless another entry on the stack
 * still holds the same registration) and resolves the promise `toNamed` returned.
 */
export class AppNavigator {
  private readonly routes = new Map<string, GetPage>();
  // The route's page as its `load` completed it, kept for later entries.
  private readonly loadedPages = new Map<GetPage, GetPage>();
  // Loads under way, shared by a preload and a navigation to the same route.
  private readonly loadingPages = new Map<GetPage, Promise<GetPage>>();
  private options: NavigatorOptions = {};
  private unknownRoute: GetPage | null = null;
  private readonly states = new Map<number, EntryState>();
  private readonly owners = new Map<object, number>();
  private nextId = 1;
  private pendingArguments: RouteArguments | undefined;
  // Pages removed to make room for a route being pushed: their dispose hooks wait until that route is current.
  private deferredDisposals: GetPage[] | null = null;
  private readonly log = loggerFor('AppNavigator');

  /** The entries from bottom to top. */
  readonly stack = signal<readonly StackEntry[]>([]);
  readonly currentRoute = computed(() => this.stack.value.at(-1)?.name ?? '');
  readonly previousRoute = signal('');

  constructor(private readonly locator: Locator = defaultLocator) {}

  /** Sets the route table and the page used for names the table does not have. */
  configure(
    pages: readonly GetPage[],
    unknownRoute: GetPage | null = null,
    options: NavigatorOptions = {},
  ): void {
    this.routes.clear();
    for (const page of pages) this.routes.set(page.name, page);
    this.unknownRoute = unknownRoute;
    this.options = options;
  }

  /** Loads the code of routes ahead of their first entry; a failure is logged and left to that entry. */
  async preload(names: readonly string[]): Promise<void> {
    await Promise.all(
      names.map(async (name) => {
        const page = this.routes.get(name);
        if (!page?.load || this.loadedPages.has(page)) return;
        try {
          await this.loadPage(page);
        } catch (error) {
          this.log.warning(`the page ${name} could not be loaded ahead`, error);
        }
      }),
    );
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** The arguments of the top entry, or of the route being entered while its binding runs. */
  get arguments(): RouteArguments | undefined {
    return this.pendingArguments ?? this.stack.value.at(-1)?.arguments;
  }

  get isDialogOpen(): boolean {
    return this.stack.value.at(-1)?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.stack.value.at(-1)?.kind === 'sheet';
  }

  /** Any overlay (dialog or sheet) on top of the current page. */
  get isOverlayOpen(): boolean {
    const top = this.stack.value.at(-1);
    return top !== undefined && top.kind !== 'page';
  }

  /** Pushes a route; resolves with what `back(result)` gives when it is popped (undefined otherwise). */
  toNamed<T = unknown>(name: string, options: { arguments?: RouteArguments } = {}): Promise<T | undefined> {
    return this.push<T>(name, options.arguments, () => {});
  }

  /** Replaces the top entry by a route. */
  offNamed<T = unknown>(name: string, options: { arguments?: RouteArguments } = {}): Promise<T | undefined> {
    return this.push<T>(name, options.arguments, () => {
      const top = this.stack.value.at(-1);
      if (top) this.remove([top], undefined);
    });
  }

  /** Empties the stack and opens a route. */
  offAllNamed<T = unknown>(
    name: string,
    options: { arguments?: RouteArguments } = {},
  ): Promise<T | undefined> {
    return this.push<T>(name, options.arguments, () => this.remove([...this.stack.value], undefined));
  }

  /** Pops entries until `predicate` holds for the top one, then pushes a route. */
  offNamedUntil<T = unknown>(
    name: string,
    predicate: (entry: StackEntry) => boolean,
    options: { arguments?: RouteArguments } = {},
  ): Promise<T | undefined> {
    return this.push<T>(name, options.arguments, () => this.popWhile(predicate));
  }

  /** Pops entries until `predicate` holds for the top one (or only one entry is left). */
  until(predicate: (entry: StackEntry) => boolean): void {
    this.popWhile(predicate, 1);
  }

  /**
   * Leaves the route `name` on top: pops its pages and the overlays above them until another route is current,
   * and the waits of those pages complete with `result`. A page at the bottom of the stack (it replaced the whole
   * stack) stays on screen, and only its wait completes: whoever opened it that way decides what comes next.
   */
  leavePage(name: string, result?: unknown): void {
    const list = this.stack.value;
    const ours = (entry: StackEntry) => entry.kind === 'page' && entry.name === name;
    let cut = list.length;
    while (cut > 0 && (ours(list[cut - 1] as StackEntry) || list[cut - 1]?.kind !== 'page')) cut--;
    if (!list.slice(cut).some(ours)) return;
    const bottom = list[0];
    if (cut === 0 && bottom) {
      this.remove(list.slice(1), result, ours);
      if (ours(bottom)) this.states.get(bottom.id)?.resolve(result);
      return;
    }
    this.remove(list.slice(cut), result, ours);
  }

  /** Pops the top entry with a result. Does nothing on the last page. */
  back(result?: unknown): void {
    const list = this.stack.value;
    const top = list.at(-1);
    if (!top || (list.length === 1 && top.kind === 'page')) return;
    this.remove([top], result);
  }

  /** Whether `back()` would pop something. */
  get canPop(): boolean {
    const list = this.stack.value;
    return list.length > 1 || (list.length === 1 && list[0]?.kind !== 'page');
  }

  /** Whether the top entry is a page with its own back-key rule (it takes the key even as the last page). */
  get handlesBack(): boolean {
    const top = this.stack.value.at(-1);
    return top?.kind === 'page' && top.page?.onBackPressed !== undefined;
  }

  /**
   * The browser's (or the phone's) back button: pops the top entry unless it refuses. Returns whether the press
   * was taken (popped, or refused by the entry).
   */
  handleBackButton(): boolean {
    const top = this.stack.value.at(-1);
    if (top?.kind === 'page' && top.page?.onBackPressed) {
      if (top.page.onBackPressed() && this.canPop) this.back();
      return true;
    }
    if (!top || !this.canPop) return false;
    if (top.options.canPop && !top.options.canPop()) return true;
    this.back();
    return true;
  }

  /** Opens a dialog over the current page. */
  dialog<T = unknown>(render: () => ComponentChildren, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.overlay<T>('dialog', render, options);
  }

  /** Opens a bottom sheet over the current page. */
  bottomSheet<T = unknown>(
    render: () => ComponentChildren,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.overlay<T>('sheet', render, options);
  }

  /** Removes every entry without running bindings (tests). */
  resetForTests(): void {
    this.remove([...this.stack.value], undefined);
    this.previousRoute.value = '';
  }

  private overlay<T>(
    kind: EntryKind,
    render: () => ComponentChildren,
    options: OverlayOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const registrations = this.runBinding(options.binding, options.arguments);
      const entry: StackEntry = {
        id: this.nextId++,
        kind,
        name: options.name ?? kind,
        arguments: options.arguments,
        transition: kind === 'sheet' ? 'dialogSlideUp' : 'fade',
        render,
        page: null,
        options,
      };
      this.states.set(entry.id, { entry, registrations, resolve: resolve as (r: unknown) => void });
      this.setStack([...this.stack.value, entry]);
    });
  }

  private push<T>(name: string, args: RouteArguments | undefined, clear: () => void): Promise<T | undefined> {
    const resolved = this.resolvePage(name, args);
    if (!resolved) {
      this.log.warning(`no route named ${name} and no unknown-route page`);
      return Promise.resolve(undefined);
    }
    const loaded = this.loadedPages.get(resolved.page);
    if (resolved.page.load && !loaded) return this.loadThenPush(resolved.page, name, args, clear);
    const page = { ...resolved, page: loaded ?? resolved.page };
    const disposed: GetPage[] = [];
    const result = new Promise<T | undefined>((resolve) => {
      batch(() => {
        const before = this.currentRoute.value;
        const outer = this.deferredDisposals;
        this.deferredDisposals = disposed;
        try {
          clear();
        } finally {
          this.deferredDisposals = outer;
        }
        const registrations = this.runBinding(page.page.binding, page.args);
        const entry: StackEntry = {
          id: this.nextId++,
          kind: 'page',
          name: page.name,
          arguments: page.args,
          transition: page.page.transition ?? 'default',
          render: page.page.page,
          page: page.page,
          options: {},
        };
        this.states.set(entry.id, { entry, registrations, resolve: resolve as (r: unknown) => void });
        this.setStack([...this.stack.value, entry]);
        this.previousRoute.value = before;
      });
    });
    this.runDisposeHooks(disposed);
    const ahead = page.page.preload;
    // Once the page has settled, so that what it shows first does not wait behind the next pages' code.
    if (ahead?.length) afterPageSettled(() => void this.preload(ahead));
    return result;
  }

  /**
   * Loads a page's code, then navigates; a page navigation made meanwhile wins, and this one is dropped. A dialog
   * or sheet opened or closed meanwhile does not count: the trip story must still open when the finish question
   * pops up while its code loads.
   */
  private async loadThenPush<T>(
    page: GetPage,
    name: string,
    args: RouteArguments | undefined,
    clear: () => void,
  ): Promise<T | undefined> {
    const pagesAtStart = this.pageIds();
    try {
      await this.loadPage(page);
    } catch (error) {
      this.log.severe(`the page ${name} could not be loaded`, error);
      this.options.onLoadFailed?.(name, () => void this.push(name, args, clear), error);
      return undefined;
    }
    if (this.pageIds() !== pagesAtStart) {
      this.log.info(`the stack changed while ${name} was loading; that navigation is dropped`);
      return undefined;
    }
    return this.push<T>(name, args, clear);
  }

  private pageIds(): string {
    return this.stack.value
      .filter((entry) => entry.kind === 'page')
      .map((entry) => entry.id)
      .join(',');
  }

  /** A page's code, loaded once; a failed load is forgotten, so the next entry tries again. */
  private loadPage(page: GetPage): Promise<GetPage> {
    let loading = this.loadingPages.get(page);
    if (!loading) {
      loading = (async () => {
        try {
          const loaded: GetPage = { ...page, ...(await page.load?.()), load: undefined };
          this.loadedPages.set(page, loaded);
          return loaded;
        } finally {
          this.loadingPages.delete(page);
        }
      })();
      this.loadingPages.set(page, loading);
    }
    return loading;
  }

  /** Runs a page's or an overlay's binding and returns the registrations its entry owns. */
  private runBinding(binding: Binding | undefined, args: RouteArguments | undefined): Registration[] {
    if (!binding) return [];
    this.pendingArguments = args;
    let registrations: Registration[] = [];
    try {
      registrations = this.locator.recording(() => binding.dependencies());
    } finally {
      this.pendingArguments = undefined;
    }
    // An entry owns what its binding created, and shares what another entry's binding created; an instance
    // registered by anything else (an application-wide service) is not the entry's to delete.
    registrations = registrations.filter((r) => r.created || this.owners.has(r.entry));
    for (const registration of registrations) {
      this.owners.set(registration.entry, (this.owners.get(registration.entry) ?? 0) + 1);
    }
    return registrations;
  }

  /** Applies the unknown-route rule and the middlewares' redirects. */
  private resolvePage(
    name: string,
    requested: RouteArguments | undefined,
  ): { page: GetPage; name: string; args: RouteArguments | undefined } | null {
    let settings: RouteSettings = { name };
    let args = requested;
    for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
      const page = this.routes.get(settings.name);
      if (!page) {
        // An unknown name opens the unknown-route page without consulting any guard.
        return this.unknownRoute ? { page: this.unknownRoute, name: this.unknownRoute.name, args } : null;
      }
      let redirect: RouteSettings | null = null;
      for (const middleware of page.middlewares ?? []) {
        redirect = middleware.redirect?.(settings.name) ?? null;
        if (redirect) break;
      }
      if (!redirect || redirect.name === settings.name) return { page, name: page.name, args };
      settings = redirect;
      args = redirect.arguments;
    }
    this.log.severe(`redirect loop while opening ${name}`);
    return null;
  }

  private popWhile(predicate: (entry: StackEntry) => boolean, keep = 0): void {
    const list = this.stack.value;
    let cut = list.length;
    while (cut > keep) {
      const top = list[cut - 1];
      if (!top || predicate(top)) break;
      cut--;
    }
    if (cut < list.length) this.remove(list.slice(cut), undefined);
  }

  /**
   * Takes entries off the stack (top first), deletes their bindings' registrations and resolves their promises;
   * `result` goes to the entries `resultFor` picks (the top one unless told).
   */
  private remove(
    entries: readonly StackEntry[],
    result: unknown,
    resultFor: (entry: StackEntry) => boolean = (entry) => entry === entries.at(-1),
  ): void {
    if (entries.length === 0) return;
    const ids = new Set(entries.map((e) => e.id));
    const before = this.currentRoute.value;
    batch(() => {
      this.setStack(this.stack.value.filter((e) => !ids.has(e.id)));
      this.previousRoute.value = before;
    });
    const disposedPages: GetPage[] = [];
    for (const entry of [...entries].reverse()) {
      const state = this.states.get(entry.id);
      if (!state) continue;
      this.states.delete(entry.id);
      for (const registration of [...state.registrations].reverse()) {
        const left = (this.owners.get(registration.entry) ?? 1) - 1;
        if (left > 0) {
          this.owners.set(registration.entry, left);
          continue;
        }
        this.owners.delete(registration.entry);
        this.locator.delete(registration.key, { tag: registration.tag, only: registration.entry });
      }
      if (entry.page) disposedPages.push(entry.page);
      state.resolve(resultFor(entry) ? result : undefined);
    }
    if (this.deferredDisposals) this.deferredDisposals.push(...disposedPages);
    else this.runDisposeHooks(disposedPages);
  }

  private runDisposeHooks(pages: readonly GetPage[]): void {
    for (const page of pages) {
      for (const middleware of page.middlewares ?? []) {
        try {
          middleware.onPageDispose?.();
        } catch (error) {
          this.log.severe('onPageDispose failed', error);
        }
      }
    }
  }

  private setStack(list: readonly StackEntry[]): void {
    this.stack.value = list;
  }
}

/** The application's navigator. */
export const Nav = new AppNavigator();
