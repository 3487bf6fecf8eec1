import type { ComponentType, ReactNode } from 'react';
import { createElement } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { removeOwnedBy, withOwner } from './registry';
import { LoadingRoute, type LoadFailure } from './route-loader';

/** A named screen and the binding installed when it is pushed. */
export interface RoutePage {
  screen: ComponentType;
  binding?: () => void;
}

/**
 * One line of the route table: the page itself, or `load` fetching its code on the first push
 * (a screen that is not part of the first screen's bundle).
 */
/** `address` is the page's path in the address bar when it is more than its name (a peer's id, say). */
export type RouteDef = { name: string; address?: (args: Args) => string } & (RoutePage | { load: () => Promise<RoutePage> });

export type Args = Record<string, unknown>;

/** A route about to open: its page, or the fetch of its code. */
type Opening = { name: string; page: RoutePage } | { name: string; page?: undefined; load: () => Promise<RoutePage> };

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** One step of the stack: a page, a dialog or a bottom sheet. */
export interface StackEntry {
  /** Unique per push; also the registry owner of what the route registers. */
  readonly id: string;
  readonly kind: EntryKind;
  /** Route name for named pages, '' for pages pushed directly and for dialogs. */
  readonly name: string;
  readonly args: Args;
  readonly render: () => ReactNode;
  /** Whether a tap outside (and the system back) may close a dialog or sheet. */
  readonly barrierDismissible: boolean;
  /** Set by the screen: returns false to refuse the system back (video editor, say). */
  onSystemBack?: () => boolean;
  /** Settles the push's promise; called exactly once. */
  readonly settle: (result: unknown) => void;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
}

export interface SnackbarEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly durationMs: number;
  /** The page it was shown on: it says something about that page and ends when the page is left. */
  readonly pageId?: string;
}

/** The part of window.history the navigator uses; tests may hand in their own window. */
interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'state' | 'back'>;
  location: Pick<Location, 'pathname'>;
  addEventListener(type: 'popstate', fn: () => void): void;
  removeEventListener(type: 'popstate', fn: () => void): void;
}

/** What the navigator writes into each history entry: its place in the history and the stack depth it shows. */
interface HistoryMark {
  lumettaPos: number;
  lumettaDepth: number;
}

function markOf(state: unknown): HistoryMark | undefined {
  const mark = state as Partial<HistoryMark> | null;
  return typeof mark?.lumettaPos === 'number' && typeof mark.lumettaDepth === 'number' ? mark as HistoryMark : undefined;
}

/**
 * Named routes with argument maps, results handed back to the pusher, and dialogs and sheets
 * on the same stack. Each entry pushed over the first gets a browser history entry marked with
 * the stack depth it shows, so the phone's back gesture pops the top instead of leaving the app,
 * and the browser's forward opens a named page again.
 */
export class Navigator {
  stack: StackEntry[] = [];
  snackbar: SnackbarEntry | null = null;
  private routes = new Map<string, RouteDef>();
  // Lazy routes whose code is on its way or here; a failed fetch is forgotten so it can be retried.
  private loads = new Map<string, Promise<RoutePage>>();
  private loaded = new Map<string, RoutePage>();
  private loadFailure?: LoadFailure;
  private nextId = 1;
  private host?: HistoryHost;
  /** Where in the browser history the app is, and the named pages above it that forward opens again. */
  private pos = 0;
  private ahead = new Map<number, { name: string; args: Args }>();
  /** The next page takes the current history entry instead of a new one (replaced page, forward). */
  private replacing = false;
  private followingHistory = false;
  /** The address the app was opened or reloaded at. */
  private launchAddress?: string;
  private readonly onPopState = () => this.onHistoryMove();

  constructor() {
    makeObservable<Navigator, 'pushEntry' | 'removeEntries'>(this, {
      stack: observable.shallow,
      snackbar: observable.ref,
      pushEntry: action,
      removeEntries: action,
      showSnackbar: action,
      hideSnackbar: action,
    });
  }

  /** Installs the route table (process start); loadFailure is shown when a lazy route's code cannot be fetched. */
  setRoutes(routes: RouteDef[], options: { loadFailure?: LoadFailure } = {}): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.loads.clear();
    this.loaded.clear();
    this.loadFailure = options.loadFailure;
  }

  /** Fetches the code of lazy routes without showing them: the likely next screens, while the person reads this one. */
  prefetch(...names: string[]): void {
    for (const name of names) {
      const route = this.routes.get(name);
      if (route && 'load' in route) this.load(name, route.load).catch(() => undefined);
    }
  }

  /** Keeps the browser history in step; returns the undo (tests, hot reload). */
  attachHistory(host: HistoryHost = window): () => void {
    this.host = host;
    this.launchAddress = host.location.pathname;
    this.pos = markOf(host.history.state)?.lumettaPos ?? 0;
    this.ahead.clear();
    this.writeHistory('replace');
    host.addEventListener('popstate', this.onPopState);
    return () => {
      host.removeEventListener('popstate', this.onPopState);
      this.host = undefined;
    };
  }

  /** The address the app was opened at, once: a reload reopens it when it can (see the session gate). */
  takeLaunchAddress(): string | undefined {
    const address = this.launchAddress;
    this.launchAddress = undefined;
    return address;
  }

  /** Whether the table has the route (features that arrive later are offered only once they exist). */
  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Name of the topmost page. */
  get currentRoute(): string {
    return this.topPage()?.name ?? '';
  }

  /** The argument map of the topmost page; screens that can sit under others use useRouteArgs. */
  args<T extends Args = Args>(): T {
    return (this.topPage()?.args ?? {}) as T;
  }

  push<T>(name: string, args?: Args): Promise<T | undefined> {
    return this.openPage<T>(this.pageOf(name), args);
  }

  /** A page without a route name (post screen, video editor, crop screen). */
  pushScreen<T>(render: () => ReactNode): Promise<T | undefined> {
    return this.pushEntry<T>(this.newId(), 'page', '', render, {}, true);
  }

  /** Replaces the topmost page (and whatever dialogs sit on it) with the named route. */
  off<T>(name: string, args?: Args): Promise<T | undefined> {
    const open = this.pageOf(name);
    const page = this.topPage();
    if (page) this.removeEntries(this.stack.indexOf(page), undefined);
    this.replacing = this.stack.length > 0;
    return this.openPage<T>(open, args);
  }

  /**
   * Replaces the whole stack with the named route, as a later task so that the operation that
   * chose the route finishes its own work first. Resolves when the new route is in place.
   */
  offAll(name: string, args?: Args): Promise<void> {
    const open = this.pageOf(name);
    return new Promise((resolve) => {
      setTimeout(() => {
        this.removeEntries(0, undefined);
        void this.openPage(open, args);
        resolve();
      }, 0);
    });
  }

  /** Pops the topmost entry, handing result to whoever pushed it. The first page stays. */
  back(result?: unknown): void {
    if (this.stack.length <= 1) return;
    this.removeEntries(this.stack.length - 1, result);
  }

  openDialog<T>(render: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>(this.newId(), 'dialog', '', render, {}, options.barrierDismissible ?? true);
  }

  openBottomSheet<T>(render: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>(this.newId(), 'sheet', '', render, {}, options.barrierDismissible ?? true);
  }

  /** Closes the topmost dialog or sheet; a page on top means there is none to close. */
  closeDialog(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (top && top.kind !== 'page') this.removeEntries(this.stack.length - 1, result);
  }

  /** Closes one entry wherever it is (a tap outside the dialog that the host shows). */
  dismiss(entry: StackEntry): void {
    const i = this.stack.indexOf(entry);
    if (i >= 0 && i === this.stack.length - 1) this.removeEntries(i, undefined);
  }

  get isDialogOpen(): boolean {
    const top = this.stack[this.stack.length - 1];
    return !!top && top.kind !== 'page';
  }

  showSnackbar(render: () => ReactNode, durationMs: number): void {
    this.snackbar = { id: this.nextId++, render, durationMs, pageId: this.topPageId() };
  }

  private topPageId(): string | undefined {
    return this.topPage()?.id;
  }

  /** A wrong password's message has no business on the home screen it led to. */
  private endSnackbarOfLeftPage(): void {
    if (this.snackbar && this.snackbar.pageId !== this.topPageId()) this.snackbar = null;
  }

  hideSnackbar(id: number): void {
    if (this.snackbar?.id === id) this.snackbar = null;
  }

  /**
   * The browser moved through the history (back, forward, or several steps at once). Back pops
   * down to the depth of the entry it landed on; forward opens again the named pages it passed.
   */
  private onHistoryMove(): void {
    const mark = markOf(this.host?.history.state);
    if (!this.host || !mark) return;
    const from = this.pos;
    this.pos = mark.lumettaPos;
    if (this.pos < from) this.historyBack(mark.lumettaDepth);
    else if (this.pos > from) this.historyForward(from);
  }

  private historyBack(depth: number): void {
    // An entry for something the app has closed itself: one back press still means one step.
    if (depth >= this.stack.length) {
      if (this.pos > 0 && this.stack.length > 1) this.host?.history.back();
      return;
    }
    while (this.stack.length > Math.max(depth, 1)) {
      const top = this.stack[this.stack.length - 1];
      const refused = (top.kind !== 'page' && !top.barrierDismissible) || top.onSystemBack?.() === false;
      if (refused) {
        // Staying put: the next back is caught again rather than lost to the browser.
        this.writeHistory('push');
        return;
      }
      this.followingHistory = true;
      this.back();
      this.followingHistory = false;
    }
  }

  private historyForward(from: number): void {
    const to = this.pos;
    // Each page is reopened as the entry it had, so a later back and forward find it there again.
    for (let p = from + 1; p <= to; p++) {
      const next = this.ahead.get(p);
      if (!next) break;
      this.pos = p;
      this.replacing = true;
      void this.openPage(this.pageOf(next.name), next.args);
    }
    this.pos = to;
    this.writeHistory('replace');
  }

  /**
   * Writes the current history entry (or a new one) with the top page's path; an unnamed page
   * keeps the path below it.
   */
  private writeHistory(how: 'push' | 'replace'): void {
    if (!this.host) return;
    const page = this.topPage();
    const route = page?.name ? this.routes.get(page.name) : undefined;
    const path = route ? route.address?.(page!.args) ?? route.name : this.host.location.pathname;
    if (how === 'push') {
      this.pos += 1;
      for (const p of [...this.ahead.keys()]) if (p >= this.pos) this.ahead.delete(p);
    }
    const mark: HistoryMark = { lumettaPos: this.pos, lumettaDepth: this.stack.length };
    if (how === 'push') this.host.history.pushState(mark, '', path);
    else if (!this.shows(mark, path)) this.host.history.replaceState(mark, '', path);
  }

  /** Whether the current history entry already says this: rewriting it would count as a navigation. */
  private shows(mark: HistoryMark, path: string): boolean {
    const now = markOf(this.host?.history.state);
    return this.host?.location.pathname === path && now?.lumettaPos === mark.lumettaPos && now.lumettaDepth === mark.lumettaDepth;
  }

  /** A new entry gets its own history entry over the first page; a replaced one takes the current. */
  private historyAfterPush(entry: StackEntry): void {
    const replace = this.replacing || this.stack.length <= 1;
    this.replacing = false;
    this.writeHistory(replace ? 'replace' : 'push');
    if (entry.kind === 'page' && entry.name) this.ahead.set(this.pos, { name: entry.name, args: entry.args });
  }

  /** What opens the named route; unknown names are refused before anything moves. */
  private pageOf(name: string): Opening {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named ${name}`);
    if (!('load' in route)) return { name, page: route };
    const page = this.loaded.get(name);
    return page ? { name, page } : { name, load: route.load };
  }

  private load(name: string, load: () => Promise<RoutePage>): Promise<RoutePage> {
    let pending = this.loads.get(name);
    if (!pending) {
      pending = load().then((page) => {
        this.loaded.set(name, page);
        return page;
      });
      pending.catch(() => this.loads.delete(name));
      this.loads.set(name, pending);
    }
    return pending;
  }

  /**
   * A page whose code is here is pushed as it always was. One still on its way is on the stack
   * at once (current route, arguments, result); its binding is installed when the code arrives,
   * unless the route has left the stack by then, and only then does its screen render.
   */
  private openPage<T>(opening: Opening, args?: Args): Promise<T | undefined> {
    const id = this.newId();
    const { name } = opening;
    if (opening.page) {
      const { screen, binding } = opening.page;
      return this.pushEntry<T>(id, 'page', name, () => createElement(screen), args ?? {}, true, binding);
    }
    const { load } = opening;
    let bound = false;
    let ready: Promise<ComponentType> | undefined;
    // Started now, not when the screen mounts; a failed fetch is started again by the retry.
    const screen = () => (ready ??= this.load(name, load).then((arrived) => {
      if (!bound && arrived.binding && this.stack.some((e) => e.id === id)) withOwner(id, arrived.binding);
      bound = true;
      return arrived.screen;
    }, (e: unknown) => {
      ready = undefined;
      throw e;
    }));
    screen().catch(() => undefined);
    return this.pushEntry<T>(id, 'page', name, () => createElement(LoadingRoute, { screen, failure: this.loadFailure }), args ?? {}, true);
  }

  private newId(): string {
    return `route-${this.nextId++}`;
  }

  private topPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  private pushEntry<T>(id: string, kind: EntryKind, name: string, render: () => ReactNode, args: Args,
    barrierDismissible: boolean, binding?: () => void): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = {
        id, kind, name, args, render, barrierDismissible,
        settle: (result) => resolve(result as T | undefined),
      };
      if (binding) withOwner(id, binding);
      this.stack = [...this.stack, entry];
      this.endSnackbarOfLeftPage();
      this.historyAfterPush(entry);
    });
  }

  /** Removes the entries from index `from` to the top; the first one removed gets the result. */
  private removeEntries(from: number, result: unknown): void {
    const removed = this.stack.slice(from);
    this.stack = this.stack.slice(0, from);
    this.endSnackbarOfLeftPage();
    // Closed by the app, the page's entry now shows what is below it: forward has nothing to reopen there.
    if (!this.followingHistory) this.ahead.delete(this.pos);
    this.writeHistory('replace');
    for (let i = removed.length - 1; i >= 0; i--) {
      removeOwnedBy(removed[i].id);
      removed[i].settle(i === 0 ? result : undefined);
    }
  }
}

export const navigator = new Navigator();
