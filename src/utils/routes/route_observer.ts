/** What a page learns about being covered by, and uncovered from, the pages above it. */
export interface RouteAware {
  /** A page was opened on top of this one. */
  didPushNext?(): void;
  /** The page above was closed; this page is the top page again. */
  didPopNext?(): void;
}

/** Tells subscribed pages (by page id) when they are covered or become the top page again. */
export class RouteObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(pageId: number, aware: RouteAware): () => void {
    let set = this.subscribers.get(pageId);
    if (!set) {
      set = new Set();
      this.subscribers.set(pageId, set);
    }
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(pageId);
    };
  }

  covered(pageId: number): void {
    for (const aware of [...(this.subscribers.get(pageId) ?? [])]) aware.didPushNext?.();
  }

  uncovered(pageId: number): void {
    for (const aware of [...(this.subscribers.get(pageId) ?? [])]) aware.didPopNext?.();
  }
}
