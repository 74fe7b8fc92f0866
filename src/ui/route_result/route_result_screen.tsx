import { IonModal, IonSpinner } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { RoutesRepository } from "@/data/repositories/routes_repository";
import { RouteResultStore } from "@/stores/route_result/route_result_store";
import type { WalkEnding } from "@/stores/route_tracking/route_tracking_store";
import { useRegistry, useScreenController } from "@/ui/app_context";
import { assetUrl } from "@/ui/route_tracking/tracking_map";
import { tr } from "@/utils/localisation";
import { nameSheet } from "@/widgets/dialogs/sheet_name";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import { WalkFigure } from "@/widgets/walk_figure";
import { resultFigures } from "./result_figures";
import { resultHeading } from "./result_heading";
import "./route_result_screen.css";

function Figure(props: { caption: string; value: string; unit: string }) {
  return <WalkFigure block="route-result" testId="result-value" {...props} />;
}

/** The result card of a finished walk, fetched again from the server by its report id. */
export const RouteResultScreen = observer(function RouteResultScreen({
  reportId,
  ending,
  store,
  onClose,
  onOpenRecords,
}: {
  reportId: string;
  ending: WalkEnding | undefined;
  store: RouteResultStore;
  onClose: () => void;
  onOpenRecords: () => void;
}) {
  useEffect(() => {
    store.reportId = reportId;
  }, [store, reportId]);
  const figures = resultFigures(store.record);
  const heading = resultHeading(ending);

  return (
    <div className="route-result" data-testid="route-result">
      <div className="route-result__header">
        <h2 className="route-result__heading" data-testid="result-heading">
          {tr(heading.heading)}
        </h2>
        <button
          type="button"
          className="route-result__close"
          aria-label={tr("n_12c_002")}
          onClick={onClose}
        >
          <img src={assetUrl("assets/icons/ic_close.svg")} alt="" />
        </button>
      </div>
      <div className="route-result__subheading" data-testid="result-line">
        {tr(heading.line, heading.values)}
      </div>
      <div className="route-result__title" data-testid="result-title">
        {figures.title}
      </div>
      <div className="route-result__columns">
        <div className="route-result__column">
          <Figure
            caption={tr("n_1_2_1a_003")}
            value={figures.distanceKm}
            unit={tr("n_1_2_1a_004")}
          />
          {figures.duration !== undefined && (
            <Figure caption={tr("n_1_2_1a_011")} value={figures.duration} unit={tr("n_1a_006")} />
          )}
        </div>
        <div className="route-result__column">
          <Figure caption={tr("n_1_2_1a_010")} value={figures.steps} unit={tr("n_1_2_1a_005")} />
          <Figure caption={tr("n_1_2_1a_012")} value={figures.calories} unit={tr("n_1_2_1a_007")} />
        </div>
      </div>
      <div className="route-result__score">
        <div className="route-result__score-caption">{tr("n_1_2_1a_008")}</div>
        {figures.unscored === undefined ? (
          <div className="route-result__score-value" data-testid="result-score">
            {figures.score}
          </div>
        ) : (
          <div className="route-result__unscored" role="status" data-testid="result-unscored">
            {tr(figures.unscored)}
          </div>
        )}
      </div>
      <TextButtonWidget title={tr("n_1_2_1a_009")} style={"fill"} onPressed={onOpenRecords} />
      {store.isLoading && (
        <div className="route-result__loading">
          <IonSpinner name="circular" aria-label={tr("n_12c_010")} />
        </div>
      )}
    </div>
  );
});

/** The card with a store of its own, built for one walk and disposed with the card. */
function ResultCard({
  reportId,
  ending,
  onClose,
  onOpenRecords,
}: {
  reportId: string;
  ending: WalkEnding | undefined;
  onClose: () => void;
  onOpenRecords: () => void;
}) {
  const registry = useRegistry();
  const store = useScreenController(() => new RouteResultStore(registry.get(RoutesRepository)));
  return (
    <RouteResultScreen
      reportId={reportId}
      ending={ending}
      store={store}
      onClose={onClose}
      onOpenRecords={onOpenRecords}
    />
  );
}

/**
 * The result card as a sheet over the dimmed home screen. Every walk gets a card (and a store)
 * of its own; the card stays until the sheet has gone from the screen.
 */
export function RouteResultSheet({
  walk,
  open,
  onClose,
  onOpenRecords,
  onDismissed,
}: {
  walk:
    | {
        readonly reportId: string;
        readonly key: number;
        readonly ending: WalkEnding | undefined;
      }
    | undefined;
  open: boolean;
  onClose: () => void;
  onOpenRecords: () => void;
  onDismissed: () => void;
}) {
  return (
    <IonModal
      isOpen={open}
      className="route-result-sheet"
      onWillPresent={nameSheet(tr("n_12c_012"))}
      backdropDismiss={false}
      onDidDismiss={onDismissed}
    >
      {walk !== undefined && (
        <ResultCard
          key={walk.key}
          reportId={walk.reportId}
          ending={walk.ending}
          onClose={onClose}
          onOpenRecords={onOpenRecords}
        />
      )}
    </IonModal>
  );
}
