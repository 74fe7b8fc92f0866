import { ServerReachability } from "@/data/network/server_reachability";
import type { ConnectionKind, Connectivity } from "@/platform/connectivity/connectivity";
import type { AppLifecycle } from "@/platform/lifecycle/app_lifecycle";
import type { Unsubscribe } from "@/platform/subscription";
import { tr } from "@/utils/localisation";
import type { DialogHandle, DialogService } from "@/widgets/dialogs/dialog_service";

/**
 * Waits between the gentle retries while the server gives no answer: a few seconds at first,
 * then longer, at most half a minute.
 */
export const SERVER_RETRY_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 16_000, 30_000];

export interface NetworkUtilsOptions {
  /** How requests found the server; a fresh one (always answering) when not given. */
  readonly reachability?: ServerReachability;
  /** The app coming back to the foreground is a moment to try again. */
  readonly lifecycle?: AppLifecycle;
  readonly retryDelaysMs?: readonly number[];
}

/**
 * The connectivity check, whether the server can be reached, and the one no-network dialog
 * that several screens show. The app has one, kept in the registry, so that every screen sees
 * the same dialog.
 *
 * The server cannot be reached when the platform reports no connection, and also when the
 * last request got no answer although the phone says it is connected. Loads that failed wait
 * with `whenServerBack`: they run again when the connection returns, when the app comes back to
 * the foreground, when any request gets an answer again, and meanwhile one at a time with a
 * growing pause, so that one of them finds out when the server answers again.
 */
export class NetworkUtils {
  /** The no-network dialog while it is on screen. */
  private dialog: DialogHandle | undefined;
  private readonly reachability: ServerReachability;
  private readonly retryDelaysMs: readonly number[];
  private platformOffline = false;
  private reachable = true;
  private readonly reachableListeners = new Set<(reachable: boolean) => void>();
  /** Loads that failed and wait for the server, oldest first. */
  private waiting: (() => void)[] = [];
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryRound = 0;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly dialogs: DialogService,
    options: NetworkUtilsOptions = {},
  ) {
    this.reachability = options.reachability ?? new ServerReachability();
    this.retryDelaysMs = options.retryDelaysMs ?? SERVER_RETRY_DELAYS_MS;
    connectivity.onChange((kind) => {
      this.platformOffline = kind === "none";
      this.update();
      if (!this.platformOffline) this.runAllWaiting();
    });
    void connectivity.current().then(
      (kind) => {
        this.platformOffline = kind === "none";
        this.update();
      },
      () => undefined,
    );
    this.reachability.onChange((silent) => {
      this.update();
      if (silent) this.scheduleRetry();
      else this.runAllWaiting();
    });
    options.lifecycle?.onChange((state) => {
      if (state === "resumed") this.runAllWaiting();
    });
  }

  isConnected(): Promise<ConnectionKind> {
    return this.connectivity.current();
  }

  /** False only when the platform reports no connection at all. */
  async hasConnectNetwork(): Promise<boolean> {
    return (await this.isConnected()) !== "none";
  }

  /** The platform reports a connection and the last request got an answer. */
  get isServerReachable(): boolean {
    return this.reachable;
  }

  /** Tells `listener` each time the server becomes reachable or unreachable. */
  onReachabilityChange(listener: (reachable: boolean) => void): Unsubscribe {
    this.reachableListeners.add(listener);
    return () => {
      this.reachableListeners.delete(listener);
    };
  }

  /**
   * Runs `load` once, the next time the server may answer again (see the class). A load that
   * fails again waits anew. Answers a function that stops the wait.
   */
  whenServerBack(load: () => void): Unsubscribe {
    const entry = () => load();
    this.waiting.push(entry);
    this.scheduleRetry();
    return () => {
      this.waiting = this.waiting.filter((waiting) => waiting !== entry);
    };
  }

  /** A part of the app's code arrived or failed to arrive; see `ServerReachability`. */
  noteCodeLoad(arrived: boolean): void {
    this.reachability.noteCodeLoad(arrived);
  }

  /** Whether the no-network dialog is on screen. */
  get isPopupShown(): boolean {
    return this.dialog?.isOpen ?? false;
  }

  /** Closes the no-network dialog, if it is on screen, without running its button's action. */
  hideNetworkPopup(): void {
    this.dialog?.close();
  }

  /**
   * Shows the no-network dialog unless it is already on screen. Its button closes it and then
   * runs `onConfirm`; a tap outside closes it without running `onConfirm`. It also closes by
   * itself once the server can be reached again.
   */
  showNetworkPopup(onConfirm?: () => void): void {
    if (this.isPopupShown) return;
    this.dialog = this.dialogs.alert({
      header: tr("n_11a_001"),
      message: tr("n_11a_002"),
      backdropDismiss: true,
      cssClass: "network-popup",
      buttons: [{ text: tr("n_11a_003"), handler: onConfirm }],
      onClosed: () => {
        this.dialog = undefined;
      },
    });
  }

  private update(): void {
    const reachable = !this.platformOffline && !this.reachability.isSilent;
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    if (reachable) {
      this.retryRound = 0;
      this.hideNetworkPopup();
    }
    for (const listener of [...this.reachableListeners]) listener(reachable);
  }

  private runAllWaiting(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const loads = this.waiting;
    this.waiting = [];
    for (const load of loads) load();
  }

  /**
   * While the phone is connected but the server silent, the oldest waiting load runs after a
   * pause that grows with each round; its request tells whether the server answers again.
   */
  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || this.waiting.length === 0) return;
    if (this.platformOffline || !this.reachability.isSilent) return;
    const delays = this.retryDelaysMs;
    const delay = delays[Math.min(this.retryRound, delays.length - 1)] ?? 0;
    this.retryRound += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      const oldest = this.waiting.shift();
      oldest?.();
      this.scheduleRetry();
    }, delay);
  }
}

/** The connectivity check and the no-network dialog, as a screen controller uses them. */
export type NetworkCheck = Pick<
  NetworkUtils,
  "hasConnectNetwork" | "showNetworkPopup" | "isServerReachable"
>;
