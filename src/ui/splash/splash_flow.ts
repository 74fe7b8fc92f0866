import type { Unsubscribe } from "@/platform/subscription";
import { Disposers, screenReaction } from "@/stores/store_support";
import type { UserStore } from "@/stores/user/user_store";

/** How long a returning user sees the splash screen. */
export const SPLASH_DELAY_MS = 2000;

export interface SplashFlowDependencies {
  readonly userStore: Pick<UserStore, "loginData" | "loginResultState" | "guestLogin">;
  /** Runs `load` once when the server may answer again (`NetworkUtils.whenServerBack`). */
  readonly whenServerBack: (load: () => void) => Unsubscribe;
  /** Replaces the splash screen with the home screen. */
  readonly toHome: () => void;
  /** Shows the no-network dialog; its button runs `retry`. */
  readonly showRetry: (retry: () => void) => void;
  /** Takes the no-network dialog away if it is on screen. */
  readonly closeRetry: () => void;
  /** The current language code in lower case. */
  readonly lang: () => string;
  /**
   * How long the splash pictures have been on screen already: the page draws them itself
   * before the app's code has come, and the pause counts from then.
   */
  readonly shownForMs?: () => number;
}

/**
 * What the splash screen does: a returning user goes home 2 s after the splash pictures
 * appeared; otherwise one guest login
 * runs and a success goes home at once. A failed guest login offers a retry, and the login is
 * tried again by itself when the server may answer again (the connection returns, the app comes
 * to the foreground, a gentle retry), so a first start offline is not stuck. Those retries of
 * its own do not bring back a dialog the member has closed.
 */
export class SplashFlow {
  private readonly disposers = new Disposers();
  private unsubscribe: Unsubscribe | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private left = false;
  private started = false;
  /** The running login was started by the flow itself, not by the member. */
  private quiet = false;

  constructor(private readonly deps: SplashFlowDependencies) {}

  setUp(): void {
    const { userStore } = this.deps;
    if (userStore.loginData !== undefined) {
      const shownFor = Math.max(0, this.deps.shownForMs?.() ?? 0);
      this.timer = setTimeout(() => this.leave(), Math.max(0, SPLASH_DELAY_MS - shownFor));
      return;
    }
    this.disposers.add(
      screenReaction(
        () => userStore.loginResultState,
        (state) => {
          if (state.isSuccess()) {
            this.leave();
          } else if (state.isFailure()) {
            if (!this.quiet) this.deps.showRetry(() => this.login());
            this.waitForServer();
          }
        },
      ),
    );
    this.started = true;
    this.login();
  }

  /** Whether a returning user's pause is under way: home follows when it is over. */
  get isPausing(): boolean {
    return this.timer !== undefined && !this.left;
  }

  /**
   * A tap on the splash screen after a failed guest login (its dialog closed by a tap outside,
   * the network up but the server unreachable) tries again.
   */
  retry(): void {
    if (this.deps.userStore.loginData === undefined && this.started) this.login();
  }

  dispose(): void {
    this.disposers.disposeAll();
    this.unsubscribe?.();
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  private login(quiet = false): void {
    const { userStore } = this.deps;
    // A login already under way is not started twice (a retry tap while the network returns).
    if (this.left || userStore.loginResultState.isLoading()) return;
    this.quiet = quiet;
    void userStore.guestLogin(this.deps.lang());
  }

  private waitForServer(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.deps.whenServerBack(() => {
      if (this.deps.userStore.loginData === undefined) this.login(true);
    });
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.deps.closeRetry();
    this.dispose();
    this.deps.toHome();
  }
}
