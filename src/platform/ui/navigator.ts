import type { ComponentChildren } from 'preact';
import { ChangeNotifier } from '../change-notifier';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a route does when the system back action reaches it. */
export interface PopScope {
  canPop: boolean;
  /** Called after a back action, with whether the route was popped. */
  onPopInvoked?: (didPop: boolean) => void;
}

export interface RouteOptions {
  name?: string;
  kind?: RouteKind;
  /** Accessible name of a dialog or sheet. */
  label?: string;
  /** Dialogs and sheets: a tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  popScope?: PopScope;
}

let nextRouteId = 1;

/** One entry of the navigation stack; its result settles the promise that `push` returned. */
export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly label: string | undefined;
  readonly barrierDismissible: boolean;
  popScope: PopScope;
  private _active = true;
  private _resolve!: (value: T | undefined) => void;
  readonly result: Promise<T | undefined>;

  constructor(
    readonly build: () => ComponentChildren,
    options: RouteOptions = {},
  ) {
    this.name = options.name;
    this.kind = options.kind ?? 'page';
    this.label = options.label;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.popScope = options.popScope ?? { canPop: true };
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** Whether the route is still on the stack: pages re-check this after every wait. */
  get isActive(): boolean {
    return this._active;
  }

  /** @internal */
  complete(value: T | undefined): void {
    this._active = false;
    this._resolve(value);
  }
}

type RouteFactory = () => AppRoute<unknown>;

/**
 * The stack of pages, dialogs and sheets, tied to browser history: one guard entry above the app's own entry
 * catches the phone's back gesture and the browser's back button as the system back action. The address
 * never changes, so every start begins at the first route.
 */
export class AppNavigator extends ChangeNotifier {
  private _stack: AppRoute<unknown>[] = [];
  private _routes = new Map<string, RouteFactory>();
  private _ignoreNextPop = 0;
  private _history: History | null = null;
  /** Nothing comes before the app's entries in this tab (an installed app's launch, a typed address). */
  private _firstInTab = false;

  get stack(): readonly AppRoute<unknown>[] {
    return this._stack;
  }

  get top(): AppRoute<unknown> | undefined {
    return this._stack[this._stack.length - 1];
  }

  setRoutes(routes: Record<string, RouteFactory>): void {
    this._routes = new Map(Object.entries(routes));
  }

  /** Binds the navigator to the window's history; returns the unbinding function. */
  attachToHistory(win: Window): () => void {
    this._history = win.history;
    // After a reload the page sits on its guard entry already, with the base entry below it.
    if (win.history.state?.tovani !== 'guard') {
      const firstInTab = win.history.length === 1;
      win.history.replaceState({ tovani: 'base', firstInTab }, '');
      win.history.pushState({ tovani: 'guard', firstInTab }, '');
    }
    this._firstInTab = win.history.state?.firstInTab === true;
    const onPopState = () => {
      if (this._ignoreNextPop > 0) {
        this._ignoreNextPop -= 1;
        return;
      }
      // The guard entry was consumed by a back action: put it back before handling, so the next one is caught.
      win.history.pushState({ tovani: 'guard', firstInTab: this._firstInTab }, '');
      this.handleSystemBack();
    };
    win.addEventListener('popstate', onPopState);
    return () => {
      win.removeEventListener('popstate', onPopState);
      this._history = null;
    };
  }

  /**
   * Steps out of the app's history entries, as leaving the app through the back action does. With nothing
   * before them it steps down to the app's first entry only, from which the next back action leaves the tab
   * (or the installed app), and returns false: the app has not been left.
   */
  leaveHistory(): boolean {
    if (!this._history) return false;
    this._ignoreNextPop += 1;
    if (this._firstInTab) {
      this._history.go(-1);
      return false;
    }
    this._history.go(-2);
    // With nothing before the app's entries the browser stays here and sends no event to swallow.
    setTimeout(() => {
      this._ignoreNextPop = 0;
    }, 1000);
    return true;
  }

  routeFor(name: string): AppRoute<unknown> {
    const factory = this._routes.get(name);
    if (!factory) throw new Error(`Unknown route ${name}`);
    return factory();
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    this._stack = [...this._stack, route as AppRoute<unknown>];
    this.notifyListeners();
    return route.result;
  }

  pushNamed<T>(name: string): Promise<T | undefined> {
    return this.push(this.routeFor(name) as AppRoute<T>);
  }

  /** Replaces the whole stack with one route. */
  pushAndRemoveAll<T>(route: AppRoute<T>): Promise<T | undefined> {
    const removed = this._stack;
    this._stack = [route as AppRoute<unknown>];
    for (const old of removed) old.complete(undefined);
    this.notifyListeners();
    return route.result;
  }

  /** Replaces the top route. */
  replace<T>(route: AppRoute<T>): Promise<T | undefined> {
    const old = this.top;
    this._stack = [...this._stack.slice(0, -1), route as AppRoute<unknown>];
    old?.complete(undefined);
    this.notifyListeners();
    return route.result;
  }

  /** Removes a route from wherever it is in the stack, completing it with `result`. */
  removeRoute<T>(route: AppRoute<T>, result?: T): void {
    if (!this._stack.includes(route as AppRoute<unknown>)) return;
    this._stack = this._stack.filter((r) => r !== route);
    route.complete(result);
    this.notifyListeners();
  }

  /** Pops the top route unconditionally (a page's own close button). */
  pop<T>(result?: T): void {
    const top = this.top;
    if (!top || this._stack.length <= 1) return;
    this.removeRoute(top, result);
  }

  /** The system back action: pops the top route unless it refuses. */
  handleSystemBack(): void {
    const top = this.top;
    if (!top) return;
    const canPop = top.popScope.canPop && this._stack.length > 1;
    if (canPop) this.removeRoute(top);
    top.popScope.onPopInvoked?.(canPop);
  }
}

/** The app-wide navigator. */
export const appNavigator = new AppNavigator();
