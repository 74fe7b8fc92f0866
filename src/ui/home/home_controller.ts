import { compareIdentity, reaction, runInAction } from "mobx";
import { isNoAnswer } from "@/data/network/server_reachability";
import type { StridoRoute } from "@/models/routes/strido_route";
import { HealthPermissionException } from "@/models/steps_data/health_permission_exception";
import type { AppLinks } from "@/platform/app_links/app_links";
import type { AppLifecycle } from "@/platform/lifecycle/app_lifecycle";
import type { ExternalLinks } from "@/platform/links/external_links";
import type { Unsubscribe } from "@/platform/subscription";
import { inviteCodeFromLink } from "@/stores/rank_page/invite_code";
import {
  approvalPopup,
  type InvitePopup,
  inviteErrorPopup,
  inviteInfoPopup,
  inviteResultPopup,
} from "@/stores/rank_page/invite_popups";
import type { RankInviteStore } from "@/stores/rank_page/rank_invite_store";
import type { RouteTrackingStore, WalkEnding } from "@/stores/route_tracking/route_tracking_store";
import { RoutePage } from "@/stores/routes/route_page";
import type { RoutesStore } from "@/stores/routes/routes_store";
import { Disposers, makeValueFields, screenReaction } from "@/stores/store_support";
import type { UserStore } from "@/stores/user/user_store";
import { showHealthPermissionDialog } from "@/ui/connect_app/health_permission_dialog";
import type { TextKey } from "@/utils/localisation";
import type { RouteWithoutArgs } from "@/utils/routes/route_names";
import { DialogQueue, type QueuedDialogHandle } from "@/widgets/dialogs/dialog_queue";
import type {
  AlertDialogSpec,
  DialogHandle,
  DialogService,
} from "@/widgets/dialogs/dialog_service";
import { DialogSlot } from "@/widgets/dialogs/dialog_slot";
import type { NetworkCheck, NetworkUtils } from "@/widgets/network/network_utils";

/** How long the other dialogs wait for the force-update check's answer. */
const FORCE_UPDATE_WAIT_MS = 5000;

export interface HomeControllerDeps {
  readonly userStore: UserStore;
  readonly routesStore: RoutesStore;
  readonly trackingStore: RouteTrackingStore;
  readonly rankInviteStore: RankInviteStore;
  readonly appLinks: AppLinks;
  readonly lifecycle: AppLifecycle;
  readonly externalLinks: ExternalLinks;
  readonly network: NetworkCheck &
    Pick<NetworkUtils, "hideNetworkPopup" | "onReachabilityChange" | "whenServerBack">;
  readonly dialogs: DialogService;
  readonly openRoute: (name: RouteWithoutArgs) => void;
  readonly tr: (key: TextKey, ...args: unknown[]) => string;
}

/** The result sheet's walk, with a key that is new for every walk. */
export interface ResultSheet {
  readonly reportId: string;
  readonly key: number;
  /** How the walk ended, when it ended on this phone. */
  readonly ending: WalkEnding | undefined;
}

/** The route detail sheet's route, with a key that is new for every opening. */
export interface DetailSheet {
  readonly route: StridoRoute;
  readonly key: number;
}

/**
 * What the home screen does besides drawing: its set-up sequence, the routes list's paging,
 * the step upload, the force-update and health-permission dialogs, the watch on whether the
 * server can be reached, the result sheet, the route detail sheet, and the invitation popups.
 */
export class HomeController {
  /** The walk of the result sheet, from its opening until it has gone from the screen. */
  resultSheet: ResultSheet | undefined = undefined;
  resultSheetOpen = false;
  /** The route of the detail sheet, from its opening until it has gone from the screen. */
  detailSheet: DetailSheet | undefined = undefined;
  detailSheetOpen = false;
  /** The last invitation code read from an app link (empty when the link had none). */
  inviteCode = "";
  syncStarted = false;
  /** Tells, once, that daily steps come from the phone app (no health data store here). */
  noHealthStoreNote = false;

  /**
   * The home screen's dialogs and the walk page's, one at a time: nothing shows until the
   * force-update check has answered, and its dialog goes first.
   */
  readonly dialogQueue: DialogQueue;
  private readonly disposers = new Disposers();
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly rankingDialog: DialogSlot;
  private healthDialog: DialogHandle | undefined = undefined;
  private forceUpdateDialog: QueuedDialogHandle | undefined = undefined;
  private holdTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private sheetKey = 0;
  /** What follows once the result sheet has gone (the records page, say). */
  private afterResultSheet: (() => void) | undefined = undefined;
  private disposed = false;
  private toldNoHealthStore = false;
  /** Stops the wait of the failed loads for the server. */
  private stopWaiting: Unsubscribe | undefined = undefined;

  constructor(private readonly deps: HomeControllerDeps) {
    this.dialogQueue = new DialogQueue(deps.dialogs);
    this.rankingDialog = new DialogSlot(deps.dialogs, this.dialogQueue);
    makeValueFields(this, [
      "resultSheet",
      "resultSheetOpen",
      "detailSheet",
      "detailSheetOpen",
      "noHealthStoreNote",
    ]);
  }

  /** The screen's set-up, in order; the first routes page is asked for by the list itself. */
  setUp(): void {
    const { lifecycle, network, userStore, routesStore, rankInviteStore } = this.deps;
    this.subscriptions.push(
      lifecycle.onChange((state) => {
        if (state === "resumed") this.fetchInvitations();
      }),
      network.onReachabilityChange((reachable) => void this.onReachabilityChange(reachable)),
    );
    this.disposers.add(
      screenReaction(
        () => routesStore.recordResult,
        (record) => {
          if (record !== undefined) this.openResultSheet(record.reportId);
        },
      ),
      // The first page may arrive through a request made before home showed (the splash asks
      // for it early), so the first listed route is noted whenever the list has one.
      reaction(
        () => routesStore.routes[0],
        () => this.rememberFirstListedRoute(),
        { fireImmediately: true },
      ),
      // Every successful check is a new answer, so an equal one still shows the dialog again.
      reaction(
        () => routesStore.forceUpdate,
        (answer) => {
          if (answer?.forceUpdate === true)
            this.showForceUpdateDialog(answer.upgradeLinkGooglePlay);
        },
        { equals: compareIdentity },
      ),
    );
    void userStore.getUserInfo();
    this.dialogQueue.hold();
    const release = () => {
      clearTimeout(this.holdTimer);
      this.dialogQueue.release();
    };
    // A slow answer holds the other dialogs back only so long.
    this.holdTimer = setTimeout(release, FORCE_UPDATE_WAIT_MS);
    void routesStore.checkForceUpdateApp().finally(release);
    this.listenToAppLinks();
    this.installInviteReactions();
    // After a start without network the no-network dialog comes after the step upload's own
    // dialog, so that it is the one on top.
    if (!this.syncStarted) {
      this.syncStarted = true;
      void this.syncSteps().then(() => this.showNetworkPopupWhenOffline());
    } else {
      void this.showNetworkPopupWhenOffline();
    }
    void rankInviteStore
      .getWaitingApproveInvite()
      .then(() => (this.disposed ? undefined : rankInviteStore.getInviteResult()));
  }

  dispose(): void {
    this.disposed = true;
    this.stopWaiting?.();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.disposers.disposeAll();
    clearTimeout(this.holdTimer);
    this.dialogQueue.clear();
  }

  /**
   * Asks for the list's next page. Answers whether the page arrived; after a failure the list
   * shows the error with its retry button, and the page is asked for again by itself once the
   * server may answer again.
   */
  async loadNextPage(): Promise<boolean> {
    const result = await this.deps.routesStore.loadNextPage();
    if (result === undefined) return true;
    if (!result.isSuccess()) {
      this.waitForServer();
      if (isNoAnswer(result.error)) this.showNetworkPopupForList();
      return false;
    }
    return true;
  }

  /** The start button of a list item. */
  startRoute(route: StridoRoute): void {
    const { routesStore, trackingStore } = this.deps;
    routesStore.changePage(
      routesStore.currentPage === RoutePage.main ? RoutePage.route : RoutePage.main,
    );
    void trackingStore.startRoute(route);
  }

  openRouteDetail(route: StridoRoute): void {
    this.sheetKey += 1;
    this.detailSheet = { route, key: this.sheetKey };
    this.detailSheetOpen = true;
  }

  closeRouteDetail(): void {
    this.detailSheetOpen = false;
  }

  /** The detail sheet has gone from the screen. */
  onRouteDetailDismissed(): void {
    this.detailSheetOpen = false;
    this.detailSheet = undefined;
  }

  /** Closes the result sheet; `after` runs once it has gone from the screen. */
  closeResultSheet(after?: () => void): void {
    this.afterResultSheet = after;
    this.resultSheetOpen = false;
  }

  /** The result sheet has gone from the screen (its button, the back action, a new walk). */
  onResultSheetDismissed(): void {
    this.resultSheetOpen = false;
    this.resultSheet = undefined;
    const after = this.afterResultSheet;
    this.afterResultSheet = undefined;
    after?.();
  }

  /** The result card's records button: the sheet goes first, then the records page opens. */
  openRecordsFromResult(): void {
    this.closeResultSheet(() => this.deps.openRoute("/recordPage"));
  }

  /**
   * Closes an open sheet for the system back action. Answers false when none was open, so the
   * walk page may handle it.
   */
  closeSheetForBack(): boolean {
    if (this.detailSheetOpen) {
      this.closeRouteDetail();
      return true;
    }
    if (this.resultSheetOpen) {
      this.closeResultSheet();
      return true;
    }
    return false;
  }

  /**
   * The step upload; a refused read of the health data shows the health-permission dialog,
   * except where there is no health data store to connect (a browser): nothing could be done
   * there, and the steps card says where daily steps come from instead.
   */
  async syncSteps(): Promise<void> {
    const { userStore } = this.deps;
    if (userStore.syncHealthDataState.isLoading()) return;
    const result = await userStore.syncStep();
    if (this.disposed) return;
    if (
      !result.isSuccess() &&
      result.error instanceof HealthPermissionException &&
      userStore.healthStoreAvailability !== "unsupported"
    ) {
      this.showHealthPermissionDialog();
    }
  }

  /** The refresh control beside today's steps; without a health store it says so once. */
  async refreshSteps(): Promise<void> {
    await this.syncSteps();
    if (this.disposed || this.deps.userStore.healthStoreAvailability !== "unsupported") return;
    if (!this.toldNoHealthStore) {
      this.toldNoHealthStore = true;
      this.noHealthStoreNote = true;
    }
  }

  /** The note about the phone app has gone from the screen. */
  onNoHealthStoreNoteDismissed(): void {
    this.noHealthStoreNote = false;
  }

  private rememberFirstListedRoute(): void {
    const { routesStore, trackingStore } = this.deps;
    const first = routesStore.routes[0];
    if (first !== undefined && trackingStore.firstListedRoute === undefined) {
      trackingStore.firstListedRoute = first;
    }
  }

  private fetchInvitations(): void {
    const { rankInviteStore } = this.deps;
    void rankInviteStore.getWaitingApproveInvite();
    void rankInviteStore.getInviteResult();
  }

  private openResultSheet(reportId: string): void {
    this.sheetKey += 1;
    this.afterResultSheet = undefined;
    const ending = this.deps.trackingStore.lastEnding;
    this.resultSheet = {
      reportId,
      key: this.sheetKey,
      ending: ending?.reportId === reportId ? ending : undefined,
    };
    this.resultSheetOpen = true;
  }

  /**
   * The connection is gone: the dialog shows, whichever page is on top. A server that falls
   * silent while the phone is connected shows it only for the home screen's own loads (the
   * list above); the other screens say so in their own place.
   */
  private async onReachabilityChange(reachable: boolean): Promise<void> {
    if (this.disposed || reachable) return;
    const { network, trackingStore } = this.deps;
    if (await network.hasConnectNetwork()) return;
    // A walk simply goes on offline; its panel says so.
    if (this.disposed || trackingStore.isStart()) return;
    network.showNetworkPopup(() => void this.retryAfterNetworkLoss());
  }

  /** A start without network shows the no-network dialog on the home screen. */
  private async showNetworkPopupWhenOffline(): Promise<void> {
    const { network } = this.deps;
    if (await network.hasConnectNetwork()) return;
    if (!this.disposed) network.showNetworkPopup(() => void this.retryAfterNetworkLoss());
  }

  /**
   * The list's first page got no answer: the no-network dialog shows, except during a walk. A
   * later page says so at the end of the list only.
   */
  private showNetworkPopupForList(): void {
    const { routesStore, trackingStore } = this.deps;
    if (this.disposed || trackingStore.isStart() || routesStore.routes.length > 0) return;
    this.deps.network.showNetworkPopup(() => void this.retryAfterNetworkLoss());
  }

  /**
   * The list's page failed: once the server may answer again the page, the profile and the
   * force-update check are asked for again, and the dialog goes once an answer comes.
   */
  private waitForServer(): void {
    if (this.disposed) return;
    this.stopWaiting?.();
    this.stopWaiting = this.deps.network.whenServerBack(() => {
      this.stopWaiting = undefined;
      const { routesStore, userStore } = this.deps;
      void this.loadNextPage();
      void userStore.getUserInfo();
      if (routesStore.forceUpdate === undefined) void routesStore.checkForceUpdateApp();
    });
  }

  /**
   * The dialog's button. Back online: the screen loads again, and a list that still gets no
   * answer brings the dialog back. Still offline: nothing more; a walk goes on offline and
   * sends what it reached once the network returns.
   */
  private async retryAfterNetworkLoss(): Promise<void> {
    const { network, routesStore, userStore } = this.deps;
    if (!(await network.hasConnectNetwork())) return;
    // The list is emptied before page 1 comes again, so no route is listed twice.
    void routesStore.reloadRoutes()?.then((result) => {
      if (result.isSuccess()) return;
      this.waitForServer();
      if (isNoAnswer(result.error)) this.showNetworkPopupForList();
    });
    void userStore.getUserInfo();
    void routesStore.checkForceUpdateApp();
  }

  private showForceUpdateDialog(link: string | undefined): void {
    const { tr, externalLinks } = this.deps;
    this.forceUpdateDialog?.close();
    this.forceUpdateDialog = this.dialogQueue.show(
      {
        header: tr("n_1_6a_001"),
        message: tr("n_1_6a_002"),
        backdropDismiss: true,
        buttons: [
          { text: tr("n_1_6a_003"), handler: () => void externalLinks.openExternal(link ?? "") },
        ],
      },
      { first: true },
    );
  }

  private showHealthPermissionDialog(): void {
    this.healthDialog?.close();
    this.healthDialog = showHealthPermissionDialog(
      this.deps.userStore,
      this.deps.openRoute,
      (spec) => this.dialogQueue.show(spec),
    );
  }

  private listenToAppLinks(): void {
    const { appLinks } = this.deps;
    this.subscriptions.push(appLinks.onLink((link) => this.onAppLink(link)));
    const store = this.deps.rankInviteStore;
    void appLinks.getInitialLink().then((link) => {
      if (link === undefined || this.disposed || store.startingLinkTaken) return;
      store.startingLinkTaken = true;
      this.onAppLink(link);
    });
  }

  private onAppLink(link: string): void {
    const code = inviteCodeFromLink(link);
    this.inviteCode = code;
    if (code !== "") void this.deps.rankInviteStore.getInviteInfo(code);
  }

  private installInviteReactions(): void {
    const store = this.deps.rankInviteStore;
    // A new list object is news even when its content is equal: compare by identity.
    this.disposers.add(
      reaction(
        () => store.inviteResults,
        (list) => this.showRankingPopup(inviteResultPopup(store, list, this.rankingDialog.isOpen)),
        { equals: compareIdentity },
      ),
      reaction(
        () => store.pendingInviteApproves,
        (list) => this.showRankingPopup(approvalPopup(store, list, this.rankingDialog.isOpen)),
        { equals: compareIdentity },
      ),
      reaction(
        () => store.inviteInfo,
        (info) => this.showRankingPopup(inviteInfoPopup(store, info, store.lookedUpCode)),
        { equals: compareIdentity },
      ),
      reaction(
        () => store.getInviteError,
        (error) => {
          const popup = inviteErrorPopup(error);
          if (popup === undefined) return;
          this.dialogQueue.show(this.alertOf(popup));
          runInAction(() => {
            store.getInviteError = undefined;
          });
        },
        { equals: compareIdentity },
      ),
    );
  }

  private showRankingPopup(popup: InvitePopup | undefined): void {
    if (popup === undefined) return;
    if (popup.closesOpenDialogs) {
      this.rankingDialog.close();
      this.healthDialog?.close();
    }
    this.rankingDialog.show(this.alertOf(popup));
  }

  private alertOf(popup: InvitePopup): AlertDialogSpec {
    const { tr } = this.deps;
    return {
      header: tr(popup.title.key, ...popup.title.args),
      message: tr(popup.message.key, ...popup.message.args),
      backdropDismiss: true,
      cssClass: `invite-popup invite-popup--${popup.kind}`,
      buttons: popup.buttons.map((button) => ({
        text: tr(button.key),
        bold: button.bold,
        handler: () => {
          button.beforeClose?.();
          button.afterClose?.();
        },
      })),
      onClosed: popup.onClosed,
    };
  }
}
