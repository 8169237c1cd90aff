import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { Lifetime } from './lifetime';

/** A page object: owns a screen's state and requests, and knows nothing of the DOM. */
export interface PageModel {
  /** Ends when the route leaves the stack; the page's requests, timers and subscriptions honour it. */
  readonly life?: Lifetime;
  /** Runs once, when the route is pushed. */
  start?(): void;
  /** Runs when the route leaves the stack: releases timers, subscriptions and listeners. */
  dispose?(): void;
  /** Runs when the route becomes the top of the stack again after the one above it left. */
  resumed?(): void;
  /** The system back action while this is the top route; without it, the route's `back` option decides. */
  back?(): void;
}

/** What the system back action does on a route whose model has no `back()`. */
export type BackAction = 'close' | 'nothing' | (() => void);

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  kind?: RouteKind;
  /** The backdrop behind a dialog or sheet. */
  barrierColor?: string;
  barrierOpacity?: number;
  /** Whether a tap on the backdrop closes the route. */
  barrierDismissible?: boolean;
  back?: BackAction;
  /** Accessible name of a dialog. */
  label?: string;
}

export interface Route {
  readonly model: PageModel | null;
  readonly render: () => ComponentChild;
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
  render: (model: M) => ComponentChild,
  options: RouteOptions = {},
): Route {
  const kind = options.kind ?? 'page';
  return {
    model,
    render: () => render(model),
    kind,
    barrierColor: options.barrierColor ?? '#000000',
    barrierOpacity: options.barrierOpacity ?? (kind === 'page' ? 0 : 0.54),
    barrierDismissible: options.barrierDismissible ?? kind !== 'page',
    back: options.back ?? 'close',
    label: options.label,
    life: model?.life ?? new Lifetime(),
  };
}

/**
 * A route, ready now or still loading: `push` and `replaceTop` take both, so
 * a page's module can be loaded on first use without its callers changing.
 */
export type Destination = Route | Promise<Route>;

export interface StackEntry {
  readonly key: number;
  readonly route: Route;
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
   * Pushes a route; answers the result it is popped with (undefined when it
   * leaves otherwise). A route still loading is pushed once it is there, and
   * only over what was on top when it was asked for: a player who has moved
   * on meanwhile is not sent back.
   */
  push<T = unknown>(destination: Destination): Promise<T | undefined> {
    if (!(destination instanceof Promise)) return this.pushNow<T>(destination);
    const below = this.top;
    return destination.then(
      (route) => (this.top === below ? this.pushNow<T>(route) : undefined),
      () => undefined,
    );
  }

  private pushNow<T>(route: Route): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: StackEntry = { key: this.nextKey++, route, resolve: resolve as (r: unknown) => void };
      this.stack.value = [...this.stack.value, entry];
      route.model?.start?.();
    });
  }

  /**
   * Replaces whatever is on top, a dialog too, leaving everything beneath. A
   * route still loading replaces the top once it is there, if that is still
   * the same.
   */
  replaceTop<T = unknown>(destination: Destination): Promise<T | undefined> {
    if (!(destination instanceof Promise)) return this.replaceTopNow<T>(destination);
    const old = this.top;
    return destination.then(
      (route) => (this.top === old ? this.replaceTopNow<T>(route) : undefined),
      () => undefined,
    );
  }

  private replaceTopNow<T>(route: Route): Promise<T | undefined> {
    const old = this.top;
    if (old) {
      this.stack.value = this.stack.value.slice(0, -1);
      this.leave(old, undefined);
    }
    return this.pushNow<T>(route);
  }

  /** Removes the top route with a result. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    this.stack.value = this.stack.value.slice(0, -1);
    this.leave(top, result);
    this.top?.route.model?.resumed?.();
  }

  /** Removes a given route wherever it is (a page that closes itself after something was pushed above it). */
  remove(model: PageModel, result?: unknown): void {
    const entries = this.stack.value;
    const index = entries.findIndex((e) => e.route.model === model);
    if (index < 0) return;
    if (index === entries.length - 1) {
      this.pop(result);
      return;
    }
    const entry = entries[index]!;
    this.stack.value = [...entries.slice(0, index), ...entries.slice(index + 1)];
    this.leave(entry, result);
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

  private leave(entry: StackEntry, result: unknown): void {
    entry.route.life.end();
    entry.route.model?.dispose?.();
    entry.resolve(result);
  }
}
