import { observable, runInAction } from "mobx";
import type { RouteArgsMap, RouteArgsParam, RouteName, RouteWithoutArgs } from "./route_names";
import { RouteObserver } from "./route_observer";

/** One page of the stack: a route name, its argument, and the hand-back of its result. */
export interface PageEntry {
  readonly id: number;
  readonly name: RouteName;
  readonly args: unknown;
  readonly complete: (result: unknown) => void;
}

/** A page of route `N`, whose argument is of that route's type. */
export type PageOf<N extends RouteName> = PageEntry & {
  readonly name: N;
  readonly args: RouteArgsMap[N];
};

/** Whether `page` is a page of route `name`; every page holds the argument its route takes. */
export function isPageOf<N extends RouteName>(page: PageEntry, name: N): page is PageOf<N> {
  return page.name === name;
}

/**
 * The page stack of the app. Every page stays built while pages are above it; only the top
 * page is shown. Only the routes of the navigation map open, each with the argument its route
 * takes. Opening a page answers a promise of the value the page hands back when it closes
 * (undefined when it is removed without one); the opener checks what it gets.
 */
export class Navigator {
  readonly pages = observable.array<PageEntry>([], { deep: false });
  readonly routeObserver: RouteObserver;
  private readonly backHandlers = new Map<number, () => void>();
  /** Pages opened beneath the top page and not shown yet, with what each hands back. */
  private readonly beneath = observable.map<number, Promise<unknown>>([], { deep: false });
  private nextId = 1;

  /**
   * `canOpen` tells whether a route has a screen; opening one that has none changes nothing
   * (and hands back undefined), so the member is never left on an empty page.
   */
  constructor(
    initialRoute: RouteWithoutArgs,
    routeObserver = new RouteObserver(),
    private readonly canOpen: (name: RouteName) => boolean = () => true,
  ) {
    this.routeObserver = routeObserver;
    this.change(() => {
      this.pages.push(this.entry(initialRoute, undefined).page);
    });
  }

  get top(): PageEntry | undefined {
    return this.pages.at(-1);
  }

  get routeNames(): RouteName[] {
    return this.pages.map((page) => page.name);
  }

  /** Whether a page can be closed: one is left, not counting pages waiting beneath. */
  canPop(): boolean {
    return this.pages.length - this.beneath.size > 1;
  }

  /** Opens a route on top of the current page. */
  push<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): Promise<unknown> {
    if (!this.canOpen(name)) return Promise.resolve(undefined);
    const { page, result } = this.entry(name, args);
    this.change(() => {
      this.pages.push(page);
    });
    return result;
  }

  /**
   * Opens a route beneath the current page, built and laid out but not shown, so that it shows
   * at once when `replace` opens that route in place of the current page. The page learns it
   * is waiting there from `isBeneath`.
   */
  openBeneath(name: RouteWithoutArgs): void {
    if (!this.canOpen(name) || this.pageBeneath(name) !== undefined) return;
    const { page, result } = this.entry(name, undefined);
    runInAction(() => {
      this.pages.splice(this.pages.length - 1, 0, page);
      this.beneath.set(page.id, result);
    });
  }

  /** Whether a page was opened beneath the top page and waits there to be shown. */
  isBeneath(pageId: number): boolean {
    return this.beneath.has(pageId);
  }

  /**
   * Replaces the current page by a route; the replaced page hands back `result`. A page of
   * that route opened beneath the current page (`openBeneath`) is the one shown.
   */
  replace<N extends RouteName>(
    name: N,
    ...[args, result]: [...RouteArgsParam<N>, result?: unknown]
  ): Promise<unknown> {
    if (!this.canOpen(name)) return Promise.resolve(undefined);
    const waiting = args === undefined ? this.pageBeneath(name) : undefined;
    if (waiting !== undefined) {
      const shown = this.beneath.get(waiting.id);
      this.change(() => {
        this.beneath.delete(waiting.id);
        this.pages.pop()?.complete(result);
      });
      return shown ?? Promise.resolve(undefined);
    }
    const { page, result: next } = this.entry(name, args);
    this.change(() => {
      const old = this.pages.pop();
      this.pages.push(page);
      old?.complete(result);
    });
    return next;
  }

  /** Closes the current page (handing back `result`) and opens a route in its place. */
  popAndPush<N extends RouteName>(
    name: N,
    ...rest: [...RouteArgsParam<N>, result?: unknown]
  ): Promise<unknown> {
    return this.replace(name, ...rest);
  }

  /** Opens a route and removes every page below it. */
  pushAndRemoveAll<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): Promise<unknown> {
    if (!this.canOpen(name)) return Promise.resolve(undefined);
    const { page, result } = this.entry(name, args);
    this.change(() => {
      const removed = this.pages.splice(0);
      this.pages.push(page);
      for (const old of removed.reverse()) old.complete(undefined);
    });
    return result;
  }

  /**
   * Closes every page above the nearest page of route `name`. Without such a page the stack
   * is replaced by that route alone, so the wanted page is shown either way.
   */
  popUntil(name: RouteWithoutArgs): void {
    const index = this.pages.findLastIndex((page) => page.name === name);
    if (index < 0) {
      void this.pushAndRemoveAll(name);
      return;
    }
    this.change(() => {
      const removed = this.pages.splice(index + 1);
      for (const old of removed.reverse()) old.complete(undefined);
    });
  }

  /** Closes the current page, handing back `result`; the last page is never closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.change(() => {
      this.pages.pop()?.complete(result);
    });
    return true;
  }

  /** Lets a page decide what the system back action does while it is the top page. */
  setBackHandler(pageId: number, handler: (() => void) | undefined): void {
    if (handler) this.backHandlers.set(pageId, handler);
    else this.backHandlers.delete(pageId);
  }

  /** The system back action: the top page's own handler, else closing the top page. */
  handleSystemBack(): void {
    const top = this.top;
    const handler = top && this.backHandlers.get(top.id);
    if (handler) handler();
    else this.pop();
  }

  private pageBeneath(name: RouteName): PageEntry | undefined {
    const page = this.pages.at(-2);
    return page && page.name === name && this.beneath.has(page.id) ? page : undefined;
  }

  private entry(name: RouteName, args: unknown): { page: PageEntry; result: Promise<unknown> } {
    let complete: (value: unknown) => void = () => undefined;
    const result = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    let done = false;
    const page: PageEntry = {
      id: this.nextId++,
      name,
      args,
      complete: (value) => {
        if (done) return;
        done = true;
        this.backHandlers.delete(page.id);
        complete(value);
      },
    };
    return { page, result };
  }

  /** Applies a stack change and tells the route observer which pages were covered/uncovered. */
  private change(mutate: () => void): void {
    // A page opened beneath the top one has not been shown: showing it uncovers nothing.
    const before = new Set(
      this.pages.filter((page) => !this.beneath.has(page.id)).map((page) => page.id),
    );
    const oldTop = this.top;
    runInAction(() => {
      mutate();
      for (const id of [...this.beneath.keys()]) {
        const page = this.pages.find((entry) => entry.id === id);
        if (page === undefined || page === this.top) this.beneath.delete(id);
      }
    });
    const newTop = this.top;
    if (oldTop === newTop) return;
    if (oldTop && this.pages.includes(oldTop)) this.routeObserver.covered(oldTop.id);
    if (newTop && before.has(newTop.id)) this.routeObserver.uncovered(newTop.id);
  }
}
