/**
 * Holds a screen's controller whose set-up waits for `start()` (home drawn beneath the splash
 * starts its work only once it shows). Held by `useScreenController`, it is disposed once when
 * the screen goes, and its controller only if it was set up; `start()` sets up at most once.
 */
export class SetUpLater<T extends { setUp(): void; dispose(): void }> {
  private started = false;
  private disposed = false;

  constructor(readonly controller: T) {}

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.controller.setUp();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.started) this.controller.dispose();
  }
}
