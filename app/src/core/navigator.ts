import type { ComponentType, ReactNode } from 'react';
import { createElement } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { removeOwnedBy, withOwner } from './registry';

/** One line of the route table: a named screen and the binding installed when it is pushed. */
export interface RouteDef {
  name: string;
  screen: ComponentType;
  binding?: () => void;
}

export type Args = Record<string, unknown>;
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
}

/** The part of window.history the navigator uses; tests may hand in their own window. */
interface HistoryHost {
  history: Pick<History, 'pushState' | 'state'>;
  addEventListener(type: 'popstate', fn: () => void): void;
  removeEventListener(type: 'popstate', fn: () => void): void;
}

const guardKey = 'lumettaBack';

/**
 * Named routes with argument maps, results handed back to the pusher, and dialogs and sheets
 * on the same stack. The browser history holds one guard entry above the page while the stack
 * has something to go back to, so the phone's back gesture arrives as a popstate and pops the
 * top instead of leaving the app.
 */
export class Navigator {
  stack: StackEntry[] = [];
  snackbar: SnackbarEntry | null = null;
  private routes = new Map<string, RouteDef>();
  private nextId = 1;
  private host?: HistoryHost;
  private guarded = false;
  private readonly onPopState = () => this.systemBack();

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

  /** Installs the route table (process start). */
  setRoutes(routes: RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  /** Keeps the browser history in step; returns the undo (tests, hot reload). */
  attachHistory(host: HistoryHost = window): () => void {
    this.host = host;
    this.guarded = !!(host.history.state as Record<string, unknown> | null)?.[guardKey];
    host.addEventListener('popstate', this.onPopState);
    this.syncGuard();
    return () => {
      host.removeEventListener('popstate', this.onPopState);
      this.host = undefined;
    };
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
    return this.pushEntry<T>('page', name, this.screenOf(name), args ?? {}, true, this.routes.get(name)?.binding);
  }

  /** A page without a route name (post screen, video editor, crop screen). */
  pushScreen<T>(render: () => ReactNode): Promise<T | undefined> {
    return this.pushEntry<T>('page', '', render, {}, true);
  }

  /** Replaces the topmost page (and whatever dialogs sit on it) with the named route. */
  off<T>(name: string, args?: Args): Promise<T | undefined> {
    const render = this.screenOf(name);
    const page = this.topPage();
    if (page) this.removeEntries(this.stack.indexOf(page), undefined);
    return this.pushEntry<T>('page', name, render, args ?? {}, true, this.routes.get(name)?.binding);
  }

  /**
   * Replaces the whole stack with the named route, as a later task so that the operation that
   * chose the route finishes its own work first. Resolves when the new route is in place.
   */
  offAll(name: string, args?: Args): Promise<void> {
    const render = this.screenOf(name);
    return new Promise((resolve) => {
      setTimeout(() => {
        this.removeEntries(0, undefined);
        void this.pushEntry('page', name, render, args ?? {}, true, this.routes.get(name)?.binding);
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
    return this.pushEntry<T>('dialog', '', render, {}, options.barrierDismissible ?? true);
  }

  openBottomSheet<T>(render: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>('sheet', '', render, {}, options.barrierDismissible ?? true);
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
    this.snackbar = { id: this.nextId++, render, durationMs };
  }

  hideSnackbar(id: number): void {
    if (this.snackbar?.id === id) this.snackbar = null;
  }

  /** The phone's back gesture or the browser's back button. */
  private systemBack(): void {
    this.guarded = false;
    const top = this.stack[this.stack.length - 1];
    const refused = !top || this.stack.length <= 1 || (top.kind !== 'page' && !top.barrierDismissible)
      || top.onSystemBack?.() === false;
    if (!refused) this.back();
    this.syncGuard();
  }

  private syncGuard(): void {
    if (!this.host || this.guarded || this.stack.length <= 1) return;
    this.host.history.pushState({ [guardKey]: true }, '');
    this.guarded = true;
  }

  private screenOf(name: string): () => ReactNode {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named ${name}`);
    return () => createElement(route.screen);
  }

  private topPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  private pushEntry<T>(kind: EntryKind, name: string, render: () => ReactNode, args: Args,
    barrierDismissible: boolean, binding?: () => void): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = `route-${this.nextId++}`;
      const entry: StackEntry = {
        id, kind, name, args, render, barrierDismissible,
        settle: (result) => resolve(result as T | undefined),
      };
      if (binding) withOwner(id, binding);
      this.stack = [...this.stack, entry];
      this.syncGuard();
    });
  }

  /** Removes the entries from index `from` to the top; the first one removed gets the result. */
  private removeEntries(from: number, result: unknown): void {
    const removed = this.stack.slice(from);
    this.stack = this.stack.slice(0, from);
    for (let i = removed.length - 1; i >= 0; i--) {
      removeOwnedBy(removed[i].id);
      removed[i].settle(i === 0 ? result : undefined);
    }
  }
}

export const navigator = new Navigator();
