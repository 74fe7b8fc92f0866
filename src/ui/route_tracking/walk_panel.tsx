import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import {
  RouteTrackingState,
  type RouteTrackingStore,
} from "@/stores/route_tracking/route_tracking_store";
import {
  formatDistanceToGo,
  formatElapsed,
  formatKilometres,
} from "@/stores/route_tracking/walk_progress";
import { tr } from "@/utils/localisation";
import type { WalkMessage } from "./route_tracking_controller";

/** The current time, renewed every `periodMs` while `active`. */
function useNow(active: boolean, periodMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [active, periodMs]);
  return now;
}

const distanceText = (metres: number): string => {
  const { value, unit } = formatDistanceToGo(metres);
  // A figure and its unit stay on one line.
  return `${value}\u00a0${tr(unit === "m" ? "walk_unit_m" : "n_1_2_1a_004")}`;
};

function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="walk-panel__figure">
      <div className="walk-panel__value" data-testid={testId}>
        {value}
      </div>
      <div className="walk-panel__label">{label}</div>
    </div>
  );
}

/**
 * The arrow turns in steps of this many degrees: each turn runs a short transition, drawn frame
 * by frame, which every fix would start again if the arrow followed each fraction of a degree.
 */
const ARROW_STEP_DEGREES = 5;

/** An arrow turned `degrees` clockwise from straight up. */
function Arrow({ degrees }: { degrees: number }) {
  const turned = Math.round(degrees / ARROW_STEP_DEGREES) * ARROW_STEP_DEGREES;
  return (
    <svg
      className="walk-panel__arrow"
      viewBox="0 0 24 24"
      width="22"
      height="22"
      role="img"
      aria-label={tr("walk_panel_direction")}
      data-testid="walk-next-arrow"
      data-degrees={Math.round(degrees)}
      style={{ transform: `rotate(${turned}deg)` }}
    >
      <path d="M12 2 L20 21 L12 16.5 L4 21 Z" fill="currentColor" />
    </svg>
  );
}

/**
 * The live figures of a started walk: time since it opened, distance walked, check points
 * reached, and the next check point's distance and direction. While the start point is not
 * reached yet it says where to go instead; offline it says that nothing is lost, and while
 * fixes are too vague to reach a check point it says so.
 */
export const WalkPanel = observer(function WalkPanel({ store }: { store: RouteTrackingStore }) {
  const started = store.isStart();
  const now = useNow(started && store.walkStartTime !== undefined);
  if (!started) return null;

  const notices = (
    <>
      {store.isOffline && (
        <div className="walk-panel__offline" role="status" data-testid="walk-offline">
          {tr("walk_offline")}
        </div>
      )}
      {store.weakSignal && (
        <div className="walk-panel__weak-signal" role="status" data-testid="walk-weak-signal">
          {tr("walk_weak_gps")}
        </div>
      )}
    </>
  );

  const waiting =
    store.trackingState === RouteTrackingState.startWaitReachStartPoint &&
    !store.isReachedStartPoint;
  if (waiting) {
    const toStart = store.distanceTo(store.points[0]);
    // The first listed route has no start point: it waits only for a good enough fix.
    return (
      <div className="walk-panel" data-testid="walk-panel">
        {notices}
        {!store.isFirstListedWalk() && (
          <div className="walk-panel__go-to-start" data-testid="walk-go-to-start">
            {toStart === undefined
              ? tr("walk_go_to_start")
              : tr("walk_go_to_start_distance", { distance: distanceText(toStart) })}
          </div>
        )}
      </div>
    );
  }

  const total = new Set(store.points.map((p) => p.id)).size;
  const next = store.nextPoint;
  const toNext = store.distanceTo(next);
  const direction = store.directionTo(next);
  return (
    <div className="walk-panel" data-testid="walk-panel">
      {notices}
      <div className="walk-panel__figures">
        <Figure
          label={tr("walk_panel_time")}
          value={formatElapsed(store.elapsedSeconds(now))}
          testId="walk-elapsed"
        />
        <Figure
          label={`${tr("walk_panel_distance")} (${tr("n_1_2_1a_004")})`}
          value={formatKilometres(store.walkedDistanceMetres)}
          testId="walk-distance"
        />
        <Figure
          label={tr("walk_panel_check_points")}
          value={`${store.reachedPoints.length} / ${total}`}
          testId="walk-reached"
        />
        <div className="walk-panel__figure walk-panel__figure--next">
          <div className="walk-panel__value walk-panel__next" data-testid="walk-next">
            {direction !== undefined && <Arrow degrees={direction.degrees} />}
            <span data-testid="walk-next-distance">
              {toNext === undefined ? "–" : distanceText(toNext)}
            </span>
          </div>
          <div className="walk-panel__label">
            {next === undefined ? tr("walk_panel_all_reached") : tr("walk_panel_next")}
          </div>
        </div>
      </div>
    </div>
  );
});

/** The last walk message, for a few seconds, in a place of its own (`area`). */
export const WalkMessageView = observer(function WalkMessageView({
  message,
  area,
}: {
  message: WalkMessage | undefined;
  area: "map" | "card";
}) {
  return (
    <div
      className={`walk-message-area walk-message-area--${area}`}
      role="status"
      aria-live="polite"
    >
      {message !== undefined && (
        <div
          key={message.id}
          className={`walk-message ${message.warning ? "walk-message--warning" : ""}`}
          data-testid="walk-message"
        >
          {message.text}
        </div>
      )}
    </div>
  );
});
