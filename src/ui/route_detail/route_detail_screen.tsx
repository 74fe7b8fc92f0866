import { IonModal, IonSpinner } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { RouteContent, RouteImage } from "@/models/route/route_content";
import type { StridoRoute } from "@/models/routes/strido_route";
import { RouteDetailStore } from "@/stores/routes/route_detail_store";
import { RoutePage } from "@/stores/routes/route_page";
import { useAppStores, useNetworkUtils, useScreenStore } from "@/ui/app_context";
import { withLanguage } from "@/utils/helpers/language_address";
import { currentLocale, lang, tr } from "@/utils/localisation";
import { nameSheet } from "@/widgets/dialogs/sheet_name";
import { PageErrorRow } from "@/widgets/paging/paged_list";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import "./route_detail_screen.css";

/** A picture of the route; a grey box of the same size while it loads and when it fails. */
function RoutePicture({ image }: { image: RouteImage }) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  // The picture's caption is drawn by the server, in the language asked for.
  const address = image.imgLg ? withLanguage(image.imgLg, lang()) : "";
  return (
    <div className="route-detail__picture" data-testid="route-picture">
      {address !== "" && state !== "failed" && (
        <img
          src={address}
          alt=""
          loading="lazy"
          className={state === "shown" ? "route-detail__image" : "route-detail__image--hidden"}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      )}
    </div>
  );
}

function ContentView({
  route,
  content,
  onStart,
}: {
  route: StridoRoute;
  content: RouteContent;
  onStart: () => void;
}) {
  const language = currentLocale();
  const images = content.imgList ?? [];
  const text = content.getContent(language);
  return (
    <div className="route-detail__content">
      <div className="route-detail__scroll">
        <div className="route-detail__title">{route.getName(language)}</div>
        {images.length > 0 && (
          // The pictures scroll sideways: a keyboard can reach and scroll them too.
          <section
            className="route-detail__pictures"
            aria-label={tr("n_12c_014")}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus
            tabIndex={0}
          >
            {images.map((image, index) => (
              <RoutePicture key={image.id ?? `picture-${index}`} image={image} />
            ))}
          </section>
        )}
        {text !== "" && <div className="route-detail__text">{text}</div>}
      </div>
      <div className="route-detail__bottom">
        <TextButtonWidget
          title={tr("n_1a_008")}
          iconPath="assets/icons/ic_route.svg"
          fontSize={17}
          style={"fill"}
          onPressed={onStart}
        />
      </div>
    </div>
  );
}

/** One route's pictures and description, with a button that starts its walk. */
const RouteDetailScreen = observer(function RouteDetailScreen({
  route,
  onClose,
  onAskStop,
}: {
  route: StridoRoute;
  onClose: () => void;
  /** Shows the walk page's stop confirmation (one dialog, wherever it is asked for). */
  onAskStop: () => void;
}) {
  const store = useScreenStore(RouteDetailStore);
  const { routesStore, routeTrackingStore } = useAppStores();
  const network = useNetworkUtils();
  useEffect(() => {
    void store.getRouteContent(route.id);
  }, [store, route.id]);
  // A failed load is asked for again by itself once the server may answer again.
  const failed = store.routeContentResult.isFailure();
  useEffect(() => {
    if (!failed) return;
    return network.whenServerBack(() => void store.getRouteContent(route.id));
  }, [failed, network, store, route.id]);

  const start = () => {
    if (routeTrackingStore.isStart()) {
      onClose();
      onAskStop();
      return;
    }
    routesStore.changePage(RoutePage.route);
    void routeTrackingStore.startRoute(route);
    onClose();
  };

  const state = store.routeContentResult;
  if (state.isLoading()) {
    return (
      <div className="route-detail__loading" data-testid="route-detail-loading">
        <IonSpinner name="circular" aria-label={tr("n_12c_010")} />
      </div>
    );
  }
  if (state.isFailure()) {
    return (
      <div className="route-detail__error" data-testid="route-detail-error">
        <div className="route-detail__title">{route.getName(currentLocale())}</div>
        <PageErrorRow error={state.error} onRetry={() => void store.getRouteContent(route.id)} />
      </div>
    );
  }
  const content = state.isSuccess() ? state.data : undefined;
  if (content === undefined) return <div className="route-detail__empty" />;
  return <ContentView route={route} content={content} onStart={start} />;
});

/**
 * The route detail as a sheet over the current screen: at most 75 % of its height, closed by
 * a tap outside, the system back action or its button; it cannot be dragged down. Each opening
 * shows a fresh screen with a store of its own.
 */
export function RouteDetailSheet({
  sheet,
  open,
  onClose,
  onDismissed,
  onAskStop,
}: {
  sheet: { readonly route: StridoRoute; readonly key: number } | undefined;
  open: boolean;
  onClose: () => void;
  onDismissed: () => void;
  onAskStop: () => void;
}) {
  return (
    <IonModal
      isOpen={open}
      className="route-detail-sheet"
      onWillPresent={nameSheet(tr("n_12c_013"))}
      backdropDismiss
      onWillDismiss={onClose}
      onDidDismiss={onDismissed}
    >
      {sheet !== undefined && (
        <div className="route-detail" data-testid="route-detail">
          <RouteDetailScreen
            key={sheet.key}
            route={sheet.route}
            onClose={onClose}
            onAskStop={onAskStop}
          />
        </div>
      )}
    </IonModal>
  );
}
