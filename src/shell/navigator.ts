import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { Lifetime } from './lifetime';

/**
 * A page object: owns a screen's state and requests, and knows nothing of the
 * DOM. Its lifetime ends when its route leaves the stack; its requests, timers
 * and subscriptions honour it, so nothing of the page runs on after it closed.
 */
export interface PageModel {
  readonly life: Lifetime;
  /** Runs once, when the route is pushed. */
  start?(): void;
  /** Runs when the route becomes the top of the stack again after the one above it left. */
  resumed?(): void;
  /** The system back action while this is the top route; without it, the route's `back` option decides. */
  back?(): void;
}

/** What the system back action does on a route whose model has no `back()`. */
export type BackAction = 'close' | 'nothing' | (() => void);

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** The page background, which the opaque backdrops share. */
const PAGE_BACKGROUND = '#181A1D';

/** The backdrops behind dialogs and sheets, by name. */
export const BACKDROPS = {
  /** Black at 54 %: the usual one. */
  dim: { color: '#000000', opacity: 0.54 },
  /** Black at 80 %. */
  dark: { color: '#000000', opacity: 0.8 },
  /** Black, opaque, behind the dialogs that must be answered: nothing of the page beneath shows. */
  blocking: { color: '#000000', opacity: 1 },
  /** The page background, opaque: nothing of the page beneath shows. */
  opaque: { color: PAGE_BACKGROUND, opacity: 1 },
  /** The page background at 80 %. */
  tinted: { color: PAGE_BACKGROUND, opacity: 0.8 },
} as const;

export type Backdrop = keyof typeof BACKDROPS;

export interface RouteOptions {
  kind?: RouteKind;
  /** The backdrop behind a dialog or sheet; `dim` unless named. */
  backdrop?: Backdrop;
  /** Whether a tap on the backdrop closes the route. */
  barrierDismissible?: boolean;
  back?: BackAction;
  /** Accessible name of a dialog. */
  label?: string;
}

/** Closes the route it was handed to, with a result; does nothing once the route has left. */
export type CloseRoute = (result?: unknown) => void;

export interface Route {
  readonly model: PageModel | null;
  /** The view; `close` takes this route off the stack. */
  readonly render: (close: CloseRoute) => ComponentChild;
  readonly kind: RouteKind;
  readonly barrierColor: string;
  readonly barrierOpacity: number;
  readonly barrierDismissible: boolean;
  readonly back: BackAction;
  readonly label?: string;
  /** The model's lifetime, or one of the route's own; ended when the route leaves the stack. */
  readonly life: Lifetime;
}

/** A route for a page object and the view that renders it. */
export function route<M extends PageModel | null>(
  model: M,
  render: (model: M, close: CloseRoute) => ComponentChild,
  options: RouteOptions = {},
): Route {
  const kind = options.kind ?? 'page';
  const backdrop = kind === 'page' ? { color: '#000000', opacity: 0 } : BACKDROPS[options.backdrop ?? 'dim'];
  return {
    model,
    render: (close) => render(model, close),
    kind,
    barrierColor: backdrop.color,
    barrierOpacity: backdrop.opacity,
    barrierDismissible: options.barrierDismissible ?? kind !== 'page',
    back: options.back ?? 'close',
    label: options.label,
    life: model ? model.life : new Lifetime(),
  };
}

/**
 * A route, ready now or still loading: `push` and `replaceTop` take both, so
 * a page's module can be loaded on first use without its callers changing.
 */
export type Destination = Route | Promise<Route>;

/** What `push` answers: the pushed route's result, and a way to close it. */
export interface RouteHandle<T = unknown> {
  /** The result the route was closed with; undefined when it left otherwise, or never came. */
  readonly closed: Promise<T | undefined>;
  /** Whether the route is on the stack now. */
  readonly open: boolean;
  /** Takes the route off the stack with a result; does nothing once it has left. */
  close(result?: T): void;
}

export interface StackEntry {
  readonly key: number;
  readonly route: Route;
  /** Takes this entry off the stack with a result, if it is still there. */
  readonly close: CloseRoute;
  readonly resolve: (result: unknown) => void;
}

/**
 * One stack of pages and dialogs. Every route on it stays mounted; the view
 * shows the top page and the dialogs above it.
 */
export class Navigator {
  readonly stack = signal<readonly StackEntry[]>([]);
  private nextKey = 1;

  constructor(private readonly exitApp: () => void) {}

  get top(): StackEntry | undefined {
    const entries = this.stack.value;
    return entries[entries.length - 1];
  }

  /**
   * Pushes a route. A route still loading is pushed once it is there, and
   * only over what was on top when it was asked for: a player who has moved
   * on meanwhile is not sent back.
   */
  push<T = unknown>(destination: Destination): RouteHandle<T> {
    if (!(destination instanceof Promise)) return this.pushNow<T>(destination);
    const below = this.top;
    return this.later<T>(destination, (route) => (this.top === below ? this.pushNow<T>(route) : null));
  }

  /**
   * Replaces whatever is on top, a dialog too, leaving everything beneath. A
   * route still loading replaces the top it was asked for once it is there;
   * when something has come above that one meanwhile (the no-internet page),
   * once that has gone again. Only a top that has left the stack replaces
   * nothing: the replacement was asked for and is never lost otherwise.
   */
  replaceTop<T = unknown>(destination: Destination): RouteHandle<T> {
    if (!(destination instanceof Promise)) return this.replaceTopNow<T>(destination);
    const old = this.top;
    return this.later<T>(destination, async (route, cancelled) => {
      while (this.top !== old) {
        if (!old || !this.stack.value.includes(old)) return null;
        await this.untilTopChanges();
        if (cancelled()) return null;
      }
      return this.replaceTopNow<T>(route);
    });
  }

  /** Resolves at the next change of the stack's top. */
  private untilTopChanges(): Promise<void> {
    const top = this.top;
    return new Promise<void>((resolve) => {
      const stop = this.stack.subscribe(() => {
        if (this.top === top) return;
        queueMicrotask(() => stop());
        resolve();
      });
    });
  }

  /**
   * Replaces a page object's route with another. An answer can arrive while
   * something was pushed above the page (the no-internet page): the page
   * itself still goes, and the new route comes on top. A page no longer on
   * the stack replaces nothing.
   */
  replace(model: PageModel, destination: Destination): void {
    if (this.top?.route.model === model) {
      this.replaceTop(destination);
    } else if (this.contains(model)) {
      this.remove(model);
      this.push(destination);
    }
  }

  /** Removes the top route with a result. */
  pop(result?: unknown): void {
    const top = this.top;
    if (top) this.removeEntry(top, result);
  }

  /** Removes a given route wherever it is (a page that closes itself after something was pushed above it). */
  remove(model: PageModel, result?: unknown): void {
    const entry = this.stack.value.find((e) => e.route.model === model);
    if (entry) this.removeEntry(entry, result);
  }

  /** Whether a page object is still on the stack. */
  contains(model: PageModel): boolean {
    return this.stack.value.some((e) => e.route.model === model);
  }

  /** The system back action: the top page's `back()`, or else what its route says. */
  back(): void {
    const top = this.top;
    if (!top) return;
    if (top.route.model?.back) {
      top.route.model.back();
      return;
    }
    const action = top.route.back;
    if (action === 'nothing') return;
    if (action === 'close') {
      if (this.stack.value.length > 1) this.pop(undefined);
      else this.closeApp();
      return;
    }
    action();
  }

  /**
   * Closes the app. Every route leaves the stack first, top first, so that
   * no page's timers, requests or listeners outlive it (a browser tab, for
   * one, stays open after the app has closed).
   */
  closeApp(): void {
    const entries = this.stack.value;
    this.stack.value = [];
    for (const entry of [...entries].reverse()) this.leave(entry, undefined);
    this.exitApp();
  }

  /** A tap on a route's backdrop. */
  barrierTap(entry: StackEntry): void {
    if (entry === this.top && entry.route.barrierDismissible) this.pop(undefined);
  }

  private pushNow<T>(route: Route): RouteHandle<T> {
    let resolve!: (result: unknown) => void;
    const closed = new Promise<T | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    const entry: StackEntry = {
      key: this.nextKey++,
      route,
      resolve,
      close: (result) => this.removeEntry(entry, result),
    };
    this.stack.value = [...this.stack.value, entry];
    route.model?.start?.();
    const stack = this.stack;
    return {
      closed,
      get open() {
        return stack.value.includes(entry);
      },
      close: entry.close,
    };
  }

  private replaceTopNow<T>(route: Route): RouteHandle<T> {
    const old = this.top;
    if (old) {
      this.stack.value = this.stack.value.slice(0, -1);
      this.leave(old, undefined);
    }
    return this.pushNow<T>(route);
  }

  /** A handle for a route still loading: `place` puts it on the stack when it arrives, or answers null to drop it. */
  private later<T>(
    loading: Promise<Route>,
    place: (route: Route, cancelled: () => boolean) => RouteHandle<T> | null | Promise<RouteHandle<T> | null>,
  ): RouteHandle<T> {
    let placed: RouteHandle<T> | null = null;
    let cancelled = false;
    const keepPlaced = (handle: RouteHandle<T> | null) => {
      placed = handle;
      return handle ? handle.closed : undefined;
    };
    const closed = loading.then(
      (route) => {
        if (cancelled) return undefined;
        const handle = place(route, () => cancelled);
        return handle instanceof Promise ? handle.then(keepPlaced) : keepPlaced(handle);
      },
      () => undefined,
    );
    return {
      closed,
      get open() {
        return placed?.open ?? false;
      },
      close: (result) => {
        cancelled = true;
        placed?.close(result);
      },
    };
  }

  private removeEntry(entry: StackEntry, result: unknown): void {
    const entries = this.stack.value;
    const index = entries.indexOf(entry);
    if (index < 0) return;
    this.stack.value = [...entries.slice(0, index), ...entries.slice(index + 1)];
    this.leave(entry, result);
    if (index === entries.length - 1) this.top?.route.model?.resumed?.();
  }

  private leave(entry: StackEntry, result: unknown): void {
    entry.route.life.end();
    entry.resolve(result);
  }
}
