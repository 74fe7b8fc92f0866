import { observer } from "mobx-react-lite";
import { type RefObject, useCallback, useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import type { StridoRoute } from "@/models/routes/strido_route";
import type { RouteTrackingStore } from "@/stores/route_tracking/route_tracking_store";
import {
  useAppConfig,
  useAppStores,
  useDialogs,
  useNetworkUtils,
  usePlatform,
  useRegistry,
  useScreenController,
} from "@/ui/app_context";
import { OptionalDoubleFormater } from "@/utils/helpers/number_formatters";
import { starLabelKey } from "@/utils/helpers/star_label";
import { currentLocale, tr } from "@/utils/localisation";
import type { DialogQueue } from "@/widgets/dialogs/dialog_queue";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import { RouteTrackingController } from "./route_tracking_controller";
import { assetUrl, TrackingMap } from "./tracking_map";
import { WalkMessageView, WalkPanel } from "./walk_panel";
import { keepScreenOnWhileWalking } from "./walk_wake_lock";
import "./route_tracking_screen.css";

export interface RouteTrackingScreenProps {
  /** Opens the route detail sheet over the home screen. */
  readonly onOpenDetail: (route: StridoRoute) => void;
  /** Lets the home screen hand the system back action to this page. */
  readonly controllerRef?: RefObject<RouteTrackingController | undefined>;
  /** The home screen's dialog queue, which this page's dialogs join. */
  readonly dialogQueue?: DialogQueue;
}

/**
 * The walk page inside the home screen: the map of the current route with the member's
 * position and path, and a panel with the route, the start-or-stop and the detail buttons.
 */
export function RouteTrackingScreen({
  onOpenDetail,
  controllerRef,
  dialogQueue,
}: RouteTrackingScreenProps) {
  const { routesStore, routeTrackingStore } = useAppStores();
  const platform = usePlatform();
  const registry = useRegistry();
  const { tileUrl, tileLabelUrl = "", tileAttribution = "" } = useAppConfig();
  const network = useNetworkUtils();
  const dialogs = useDialogs();
  const controller = useScreenController(
    () =>
      new RouteTrackingController({
        routesStore,
        trackingStore: routeTrackingStore,
        positioning: platform.positioning,
        notificationPermission: platform.notificationPermission,
        activityPermission: platform.activityPermission,
        lifecycle: platform.appLifecycle,
        settings: registry.get(SharedPreferenceHelper),
        network,
        haptics: platform.haptics,
        dialogs,
        dialogQueue,
        tr,
      }),
  );

  useEffect(() => {
    if (!controllerRef) return;
    controllerRef.current = controller;
    return () => {
      if (controllerRef.current === controller) controllerRef.current = undefined;
    };
  }, [controllerRef, controller]);

  useEffect(
    () => keepScreenOnWhileWalking(routeTrackingStore, platform.screenWakeLock),
    [routeTrackingStore, platform],
  );

  const [card, setCard] = useState<Element | null>(null);
  const findCard = useCallback(
    (element: HTMLDivElement | null) => setCard(element?.closest(".home-screen__card") ?? null),
    [],
  );
  return (
    <div className="route-tracking" data-testid="route-tracking" ref={findCard}>
      <div className="route-tracking__map">
        <TrackingMap
          store={routeTrackingStore}
          controller={controller}
          tiles={{ tileUrl, tileLabelUrl, tileAttribution }}
        />
        <SideButtons store={routeTrackingStore} controller={controller} />
        <button
          type="button"
          className="route-tracking__round-button route-tracking__close"
          aria-label={tr("n_12c_002")}
          onClick={() => controller.close()}
        >
          <img src={assetUrl("assets/icons/ic_close.svg")} alt="" />
        </button>
        <CheckPointMessages controller={controller} />
      </div>
      <TrackingPanel
        store={routeTrackingStore}
        controller={controller}
        onOpenDetail={onOpenDetail}
      />
      <WalkMessages controller={controller} card={card} />
    </div>
  );
}

/** The own-position and start-point buttons; the latter stands out while the start is ahead. */
const SideButtons = observer(function SideButtons({
  store,
  controller,
}: {
  store: RouteTrackingStore;
  controller: RouteTrackingController;
}) {
  const toStart = store.isStart() && !store.isReachedStartPoint && store.record === undefined;
  return (
    <div className="route-tracking__side-buttons">
      <button
        type="button"
        className="route-tracking__round-button"
        aria-label={tr("n_12c_003")}
        data-testid="current-location"
        onClick={() => void controller.focusOwnPosition()}
      >
        <img src={assetUrl("assets/icons/ic_current_location.svg")} alt="" />
      </button>
      <button
        type="button"
        className={`route-tracking__round-button ${toStart ? "route-tracking__round-button--highlight" : ""}`}
        aria-label={tr("n_12c_005")}
        data-testid="start-location"
        data-highlighted={toStart}
        onClick={() => controller.focusStartPoint()}
      >
        <img src={assetUrl("assets/icons/ic_focus_start_location.svg")} alt="" />
      </button>
    </div>
  );
});

/** A check point's message belongs to the walk page: it sits on the map, below the steps card. */
const CheckPointMessages = observer(function CheckPointMessages({
  controller,
}: {
  controller: RouteTrackingController;
}) {
  const message = controller.message;
  return <WalkMessageView message={message?.onWalkPage ? message : undefined} area="map" />;
});

/**
 * The other walk messages stay on the home screen's card (a walk that ends offline has already
 * given way to the routes list when its message comes); a page opened over the home screen
 * covers them.
 */
const WalkMessages = observer(function WalkMessages({
  controller,
  card,
}: {
  controller: RouteTrackingController;
  card: Element | null;
}) {
  const message = controller.message;
  const view = <WalkMessageView message={message?.onWalkPage ? undefined : message} area="card" />;
  return card === null ? view : createPortal(view, card);
});

/** The route's title, information and stars, with the start-or-stop and detail buttons. */
const TrackingPanel = observer(function TrackingPanel({
  store,
  controller,
  onOpenDetail,
}: {
  store: RouteTrackingStore;
  controller: RouteTrackingController;
  onOpenDetail: (route: StridoRoute) => void;
}) {
  const route = store.currentRoute;
  const language = currentLocale();
  const started = store.isStart();
  return (
    <div className="route-tracking__panel">
      <WalkPanel store={store} />
      <div className="route-tracking__summary">
        <div className="route-tracking__texts">
          <div className="route-tracking__title" data-testid="tracking-title">
            {route.getName(language)}
          </div>
          <div className="route-tracking__information">{route.information(language)}</div>
        </div>
        <div className="route-tracking__star">
          <div className="route-tracking__star-value">
            {OptionalDoubleFormater.formatString(route.star)}
          </div>
          <div className="route-tracking__star-label">{tr(starLabelKey(route.star))}</div>
        </div>
      </div>
      <div className="route-tracking__buttons">
        <TextButtonWidget
          className={
            started ? "route-tracking__main route-tracking__main--started" : "route-tracking__main"
          }
          title={started ? tr("n_1_2a_001") : tr("n_1a_008")}
          iconPath="assets/icons/ic_route.svg"
          style={"fill"}
          isLoading={store.isLoading}
          onPressed={() => void controller.startOrStop()}
        />
        <TextButtonWidget
          className="route-tracking__detail"
          title={tr("n_1a_009")}
          iconPath="assets/icons/ic_detail.svg"
          style={"empty"}
          onPressed={() => onOpenDetail(route)}
        />
      </div>
    </div>
  );
});
