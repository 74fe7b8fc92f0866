import { runInAction } from "mobx";
import type { Haptics } from "@/platform/haptics/haptics";
import type { AppLifecycle } from "@/platform/lifecycle/app_lifecycle";
import type { NotificationPermission } from "@/platform/notifications/notification_permission";
import {
  isLocationGranted,
  type PositionFix,
  type Positioning,
  type PositionStreamOptions,
} from "@/platform/positioning/positioning";
import type { ActivityPermission } from "@/platform/steps/activity_permission";
import type { Unsubscribe } from "@/platform/subscription";
import {
  continueAlertSeconds,
  RouteTrackingState,
  type RouteTrackingStore,
} from "@/stores/route_tracking/route_tracking_store";
import type { WalkFeedback } from "@/stores/route_tracking/walk_progress";
import { RoutePage } from "@/stores/routes/route_page";
import type { RoutesStore } from "@/stores/routes/routes_store";
import { Disposers, makeValueFields, screenReaction } from "@/stores/store_support";
import type { TextKey } from "@/utils/localisation";
import type { DialogQueue } from "@/widgets/dialogs/dialog_queue";
import type { DialogService } from "@/widgets/dialogs/dialog_service";
import { DialogSlot } from "@/widgets/dialogs/dialog_slot";
import type { LatLng, MapCamera } from "@/widgets/map/map_types";
import { overviewPoints } from "@/widgets/map/route_overview";
import type { NetworkCheck } from "@/widgets/network/network_utils";
import {
  LOCATION_DENIED_FROM_DIALOG,
  type LocationExplanationFlag,
  runLocationPermissionFlow,
} from "./location_permission_flow";

/** Zoom of every camera change of the walk page. */
export const WALK_ZOOM = 18.5;
/** Where the map opens before any fix has been seen. */
export const DEFAULT_CAMERA: MapCamera = {
  target: { latitude: 22.4009061, longitude: 113.9904709 },
  zoom: 15,
};

/** The walk's fix stream runs as an Android foreground service with this notification. */
const WALK_STREAM_OPTIONS: PositionStreamOptions = {
  foregroundNotification: {
    title: "Strido",
    text: "Strido ",
    channelName: "Background Location",
    smallIcon: { name: "ic_stat_walk", type: "drawable" },
    enableWifiLock: false,
    enableWakeLock: false,
    setOngoing: false,
  },
};

/** How long a walk message stays on screen. */
const WALK_MESSAGE_MS = 4000;
/** The vibration at a reached check point. */
const CHECK_POINT_VIBRATION_MS = 200;

export interface CameraTarget {
  moveCamera(camera: MapCamera): void;
  /** Moves the camera to `position` at its zoom when it lies outside the middle of the view. */
  keepInView(position: { latitude: number; longitude: number }): void;
  /** Shows every one of `points`. */
  showAll(points: readonly LatLng[]): void;
}

/** A short message over the walk's map. */
export interface WalkMessage {
  readonly id: number;
  readonly text: string;
  /** A warning (something was not saved) rather than good news. */
  readonly warning: boolean;
  /** A check point's message, shown on the walk page only; the others outlast the walk page. */
  readonly onWalkPage: boolean;
}

export interface RouteTrackingControllerDeps {
  readonly routesStore: RoutesStore;
  readonly trackingStore: RouteTrackingStore;
  readonly positioning: Positioning;
  readonly notificationPermission: NotificationPermission;
  readonly activityPermission: ActivityPermission;
  readonly lifecycle: AppLifecycle;
  readonly settings: LocationExplanationFlag;
  readonly network: NetworkCheck;
  readonly haptics: Haptics;
  readonly dialogs: DialogService;
  /** Shared with the home screen, so that no two dialogs are ever open at once. */
  readonly dialogQueue?: DialogQueue;
  readonly tr: (key: TextKey, ...args: unknown[]) => string;
}

const cameraAt = (fix: { latitude: number; longitude: number }): MapCamera => ({
  target: { latitude: fix.latitude, longitude: fix.longitude },
  zoom: WALK_ZOOM,
});

/**
 * What the walk page does besides drawing: the permission flows, the position stream while a
 * walk is started, the camera rules, the start-or-stop button and the page's dialogs.
 */
export class RouteTrackingController {
  locationGranted = false;
  /** Set from the first fix seen; the map opens here. */
  initialCamera: MapCamera | undefined = undefined;
  /** The camera follows the member during a walk, until the member moves the map by hand. */
  following = true;
  message: WalkMessage | undefined = undefined;

  private readonly dialogs: DialogSlot;
  private messageTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly disposers = new Disposers();
  private positionSubscription: Unsubscribe | undefined = undefined;
  private lifecycleSubscription: Unsubscribe | undefined = undefined;
  private map: CameraTarget | undefined = undefined;
  private disposed = false;

  constructor(private readonly deps: RouteTrackingControllerDeps) {
    this.dialogs = new DialogSlot(deps.dialogs, deps.dialogQueue);
    makeValueFields(this, ["locationGranted", "initialCamera", "following", "message"]);
  }

  /** Runs when the page is created: reactions, life-cycle, permissions and the first fix. */
  setUp(): void {
    const { trackingStore, routesStore, lifecycle } = this.deps;
    this.lifecycleSubscription = lifecycle.onChange((state) => {
      if (state === "detached") void trackingStore.stopRouteAction();
    });
    this.disposers.add(
      screenReaction(
        () => trackingStore.showAlertContinueRoute,
        (show) => {
          if (show) this.showInactivityQuestion();
          else if (this.dialogs.isOpen) this.dialogs.close();
        },
      ),
      screenReaction(
        () => trackingStore.trackingState,
        (state) => {
          if (state === RouteTrackingState.stop) {
            this.cancelPositionStream();
            routesStore.changePage(RoutePage.main);
          } else if (trackingStore.isStart() && this.positionSubscription === undefined) {
            this.following = true;
            this.subscribePositionStream();
          }
        },
      ),
      screenReaction(
        () => trackingStore.endRoute,
        (record) => {
          if (record !== undefined) routesStore.recordResult = record;
          // The result of a walk stopped offline may come while the next walk waits for its
          // start point; that walk keeps its fixes.
          if (!trackingStore.isStart()) this.cancelPositionStream();
        },
      ),
      // Once the walk is under way the camera keeps the member in view, unless the member took
      // it by hand; while the member makes for the start point, the route's overview stays.
      screenReaction(
        () => trackingStore.currentPosition,
        (position) => {
          if (
            position !== undefined &&
            trackingStore.isStart() &&
            (trackingStore.trackingState === RouteTrackingState.startNow ||
              trackingStore.isReachedStartPoint) &&
            this.following &&
            this.initialCamera !== undefined
          ) {
            this.map?.keepInView(position);
          }
        },
      ),
      // At the start point the camera comes close to the member, and follows from there.
      screenReaction(
        () => trackingStore.isReachedStartPoint,
        (reached) => {
          const position = trackingStore.currentPosition;
          if (reached && this.following && position !== undefined) this.moveCamera(position);
        },
      ),
      // A route's points arrive: the camera shows the whole route.
      screenReaction(
        () => trackingStore.points,
        () => this.showRoute(),
      ),
      screenReaction(
        () => trackingStore.feedback,
        (feedback) => {
          if (feedback !== undefined) this.tell(feedback);
        },
      ),
    );
    // A start whose route points got no answer says that the server cannot be reached, and
    // its dialog's button tries the start again.
    this.disposers.add(
      screenReaction(
        () => trackingStore.isLoading,
        (loading) => {
          if (
            !loading &&
            trackingStore.points.length === 0 &&
            trackingStore.trackingState === RouteTrackingState.ready &&
            !this.deps.network.isServerReachable
          ) {
            this.deps.network.showNetworkPopup(() => void this.startOrStop());
          }
        },
      ),
    );
    trackingStore.watchConnectivity();
    void this.askPermissions();
  }

  /**
   * The map of the page, once it exists; it opens on the whole route. Other camera changes
   * asked for before are dropped.
   */
  attachMap(map: CameraTarget | undefined): void {
    this.map = map;
    this.showRoute();
  }

  /**
   * Shows every check point of the route (and the member when near it), while the walk has not
   * reached its start point; answers whether there was a route to show.
   */
  private showRoute(): boolean {
    const { trackingStore } = this.deps;
    const points = trackingStore.points;
    if (points.length === 0 || trackingStore.isReachedStartPoint) return false;
    this.map?.showAll(overviewPoints(points, trackingStore.currentPosition));
    return true;
  }

  /**
   * The main button: start the walk, or confirm its stop. A start is refused while offline; a
   * stop is not, since the walk then ends on the phone and is sent later.
   */
  async startOrStop(): Promise<void> {
    const { trackingStore, network } = this.deps;
    if (trackingStore.isStart()) {
      this.showStopConfirmation();
      return;
    }
    // Before any wait, while the tap still counts as one.
    this.deps.activityPermission.requestOnTap();
    if (!(await network.hasConnectNetwork())) {
      network.showNetworkPopup(() => void this.startOrStop());
      return;
    }
    if (this.locationGranted) void trackingStore.startRoute(trackingStore.currentRoute);
    else this.showLocationSettingsAlert();
  }

  /** The close button: confirm the stop of a started walk, else back to the routes list. */
  close(): void {
    if (this.deps.trackingStore.isStart()) this.showStopConfirmation();
    else this.deps.routesStore.changePage(RoutePage.main);
  }

  /**
   * Points the camera at the member, asking for a fix when none is known yet, and follows the
   * member again.
   */
  async focusOwnPosition(): Promise<void> {
    this.following = true;
    const known = this.deps.trackingStore.currentPosition;
    if (known !== undefined) {
      this.moveCamera(known);
      return;
    }
    const fix = await this.currentFix();
    if (fix !== undefined) this.moveCamera(fix);
  }

  /** The member moved the map by hand: the camera stays where they put it. */
  stopFollowing(): void {
    this.following = false;
  }

  focusStartPoint(): void {
    const start = this.deps.trackingStore.points[0];
    if (start !== undefined) this.moveCamera(start);
  }

  /**
   * The system back action while the home screen shows: on the walk page of a walk not yet
   * ended, with none of this page's dialogs open, it acts as the main button. Back never leaves
   * the home screen.
   */
  handleBack(): void {
    const { trackingStore, routesStore } = this.deps;
    if (
      trackingStore.trackingState !== RouteTrackingState.stop &&
      routesStore.currentPage === RoutePage.route &&
      !this.dialogs.isOpen
    ) {
      void this.startOrStop();
    }
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.messageTimer);
    this.cancelPositionStream();
    this.dialogs.close();
    this.deps.trackingStore.dispose();
    this.disposers.disposeAll();
    this.lifecycleSubscription?.();
    this.map = undefined;
  }

  private async askPermissions(): Promise<void> {
    const { positioning, settings, trackingStore, activityPermission } = this.deps;
    const outcome = await runLocationPermissionFlow({
      positioning,
      notifications: this.deps.notificationPermission,
      settings,
      askExplanation: () => this.askLocationExplanation(),
    });
    if (this.disposed) return;
    if (outcome.granted) {
      runInAction(() => {
        this.locationGranted = true;
      });
      if (isLocationGranted(outcome.permission)) {
        const fix = await this.currentFix();
        if (this.disposed) return;
        if (fix !== undefined) {
          runInAction(() => {
            this.initialCamera = cameraAt(fix);
          });
          void trackingStore.updateCurrentLocation(fix);
          if (trackingStore.shouldRenderMap && !this.showRoute()) this.moveCamera(fix);
        }
      }
    } else {
      runInAction(() => {
        this.locationGranted = false;
        trackingStore.shouldRenderMap = true;
      });
      if (outcome.failure !== LOCATION_DENIED_FROM_DIALOG) this.showLocationSettingsAlert();
    }

    const activity = await activityPermission.request();
    if (this.disposed) return;
    if (activity === "denied") this.showLocationSettingsAlert();
    else trackingStore.setupStepCountForAndroid();
  }

  private subscribePositionStream(): void {
    this.positionSubscription = this.deps.positioning.watchPosition(
      (fix) => this.onFix(fix),
      undefined,
      WALK_STREAM_OPTIONS,
    );
  }

  private cancelPositionStream(): void {
    this.positionSubscription?.();
    this.positionSubscription = undefined;
  }

  private onFix(fix: PositionFix | undefined): void {
    if (fix === undefined || this.disposed) return;
    void this.deps.trackingStore.updateCurrentLocation(fix);
    if (this.initialCamera === undefined) {
      runInAction(() => {
        this.initialCamera = cameraAt(fix);
      });
      if (!this.showRoute()) this.moveCamera(fix);
    }
  }

  /** Shows a walk message for a while; a reached check point also vibrates. */
  private tell(feedback: WalkFeedback): void {
    const { tr, haptics } = this.deps;
    const counts = { reached: feedback.reached, total: feedback.total };
    const texts: Record<WalkFeedback["kind"], string> = {
      reached: tr("walk_checkpoint_reached", counts),
      refused: tr("walk_checkpoint_refused", counts),
      stoppedOffline: tr("walk_stopped_offline"),
      walkNotSaved: tr("walk_not_saved"),
      earlierWalkQueued: tr("walk_earlier_queued"),
    };
    if (feedback.kind === "reached") void haptics.vibrate(CHECK_POINT_VIBRATION_MS);
    this.message = {
      id: feedback.id,
      text: texts[feedback.kind],
      warning: feedback.kind === "refused" || feedback.kind === "walkNotSaved",
      onWalkPage: feedback.kind === "reached" || feedback.kind === "refused",
    };
    clearTimeout(this.messageTimer);
    this.messageTimer = setTimeout(() => {
      this.message = undefined;
    }, WALK_MESSAGE_MS);
  }

  private moveCamera(position: { latitude: number; longitude: number }): void {
    this.map?.moveCamera(cameraAt(position));
  }

  private async currentFix(): Promise<PositionFix | undefined> {
    try {
      return await this.deps.positioning.getCurrentPosition();
    } catch {
      return undefined;
    }
  }

  /** The stop confirmation; the route detail sheet asks for this same dialog. */
  showStopConfirmation(): void {
    const { tr, trackingStore } = this.deps;
    this.dialogs.show({
      header: tr("n_1_2a_001"),
      message: tr("n_1_2c_001"),
      buttons: [
        { text: tr("n_1_2c_002"), bold: true },
        {
          text: tr("n_1_2c_003"),
          destructive: true,
          handler: () => void trackingStore.stopRouteAction(),
        },
      ],
    });
  }

  private showInactivityQuestion(): void {
    const { tr, trackingStore } = this.deps;
    this.dialogs.show({
      header: tr("n_1_2d_001"),
      message: tr("n_1_2d_002", { minutes: Math.floor(continueAlertSeconds / 60) }),
      buttons: [
        {
          text: tr("n_1_2d_003"),
          bold: true,
          destructive: true,
          handler: () => void trackingStore.stopRouteAction("inactivity"),
        },
        {
          text: tr("n_1_2d_004"),
          handler: () => {
            trackingStore.startTimer();
            trackingStore.showAlertContinueRoute = false;
          },
        },
      ],
    });
  }

  /**
   * Says that location (or activity) access is missing. A phone app offers its settings page; a
   * browser has none to open, so the text says how to allow location for the site in the
   * browser, and the second button asks again once the member has done so.
   */
  private showLocationSettingsAlert(): void {
    const { tr, positioning } = this.deps;
    if (!positioning.opensLocationSettings) {
      this.dialogs.show({
        header: tr("location_browser_title"),
        message: tr("location_browser_help"),
        cssClass: "location-browser-dialog",
        buttons: [
          { text: tr("n_10c_002"), bold: true },
          { text: tr("location_browser_retry"), handler: () => void this.askPermissions() },
        ],
      });
      return;
    }
    this.dialogs.show({
      message: tr("n_10d_001"),
      buttons: [
        { text: tr("n_10c_002"), bold: true },
        { text: tr("n_10c_003"), handler: () => void positioning.openLocationSettings() },
      ],
    });
  }

  /** The explanation before the system's request; a tap outside counts as no. */
  private askLocationExplanation(): Promise<boolean> {
    const { tr } = this.deps;
    return new Promise((resolve) => {
      this.dialogs.show({
        message: tr("n_10e_001"),
        buttons: [
          { text: tr("n_10e_002"), bold: true },
          { text: tr("n_10e_003"), handler: () => resolve(true) },
        ],
        // A pressed button's handler runs right after closing; anything else answers no.
        onClosed: () => queueMicrotask(() => resolve(false)),
      });
    });
  }
}
