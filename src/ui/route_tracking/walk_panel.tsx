import { computed, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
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
import { CLOCK_WAITS_FOR_FIX_MS, fixStillDue, nextTurn } from "./clock_schedule";
import type { WalkMessage } from "./route_tracking_controller";

/**
 * Puts `text` in `element` when it differs from what the element shows. A text shown before is
 * changed in its own text node: the element keeps its children, so the browser lays out and
 * paints the new words without checking the styles around it again, as a new child would make
 * it do.
 */
function write(element: HTMLElement | null, text: string): void {
  if (element === null) return;
  const shown = element.firstChild;
  if (shown instanceof Text && shown === element.lastChild) {
    if (shown.data !== text) shown.data = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}

/**
 * The units' names in the current language, looked up once per language rather than on every
 * fix; a live text made from them follows a change of language.
 */
const unitNames = computed(() => ({ m: tr("walk_unit_m"), km: tr("n_1_2_1a_004") }));

const distanceText = (metres: number): string => {
  const { value, unit } = formatDistanceToGo(metres);
  // A figure and its unit stay on one line.
  return `${value}\u00a0${unitNames.get()[unit]}`;
};

/**
 * The text `text` reads from the store, written straight into its element when the text itself
 * changes: a fix that leaves "2.3" kilometres as they were writes nothing, and one that changes
 * them costs the page no new drawing.
 */
function LiveText({ text }: { text: () => string }) {
  const element = useRef<HTMLSpanElement>(null);
  useLayoutEffect(
    () => reaction(text, (value) => write(element.current, value), { fireImmediately: true }),
    [text],
  );
  return <span ref={element} />;
}

function Figure({
  label,
  testId,
  children,
}: {
  label: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="walk-panel__figure">
      <div className="walk-panel__value" data-testid={testId}>
        {children}
      </div>
      <div className="walk-panel__label">{label}</div>
    </div>
  );
}

/**
 * Time since the server opened the walk, written into its element once a second, with the
 * first fix after each second's turn or, when none comes, a little later (`clock_schedule`);
 * nothing else on the page is drawn again for it.
 */
const ElapsedTime = observer(function ElapsedTime({ store }: { store: RouteTrackingStore }) {
  const opened = store.walkStartTime;
  const element = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shown = -1;
    let lastFixAt: number | undefined;
    /** Writes the walk's time as of `now`; answers whether it changed. */
    const show = (now: number): boolean => {
      const seconds = store.elapsedSeconds(now);
      if (seconds === shown) return false;
      shown = seconds;
      write(element.current, formatElapsed(seconds));
      return true;
    };
    /** Waits until `until` past the turn at `turn`, and for a fix still due in that second. */
    const wait = (until: number, turn: number) => {
      timer = setTimeout(() => {
        const later = Date.now();
        const due = fixStillDue(turn, later, lastFixAt);
        if (due !== undefined) {
          wait(due, turn);
          return;
        }
        // The second that is due, however late the timer comes, so that none is skipped.
        const at = Math.min(later, turn + 999);
        show(at);
        waitForNextSecond(at);
      }, until - Date.now());
    };
    const waitForNextSecond = (now: number) => {
      clearTimeout(timer);
      if (opened === undefined) return;
      const turn = nextTurn(now, opened);
      wait(turn + CLOCK_WAITS_FOR_FIX_MS, turn);
    };
    const now = Date.now();
    show(now);
    waitForNextSecond(now);
    const stopFollowingFixes = reaction(
      () => store.currentPosition,
      () => {
        const at = Date.now();
        lastFixAt = at;
        if (show(at)) waitForNextSecond(at);
      },
    );
    return () => {
      stopFollowingFixes();
      clearTimeout(timer);
    };
  }, [store, opened]);
  return <span ref={element} />;
});

/**
 * The arrow turns in steps of this many degrees: each turn runs a short transition, which every
 * fix would start again if the arrow followed each fraction of a degree.
 */
const ARROW_STEP_DEGREES = 5;

/**
 * The arrow towards the next check point, turned clockwise from straight up, and hidden while
 * there is no direction to show. A turn is written straight into the element, with no new
 * drawing of the panel.
 */
function NextArrow({ store }: { store: RouteTrackingStore }) {
  const element = useRef<HTMLSpanElement>(null);
  useLayoutEffect(
    () =>
      reaction(
        () => {
          const direction = store.directionTo(store.nextPoint);
          return direction === undefined
            ? undefined
            : (Math.round(direction.degrees / ARROW_STEP_DEGREES) * ARROW_STEP_DEGREES) % 360;
        },
        (degrees) => {
          const arrow = element.current;
          if (arrow === null) return;
          arrow.style.display = degrees === undefined ? "none" : "";
          if (degrees === undefined) return;
          arrow.style.transform = `rotate(${degrees}deg)`;
          arrow.dataset.degrees = String(degrees);
        },
        { fireImmediately: true },
      ),
    [store],
  );
  // The turn is an HTML element's, so that the browser runs its transition off the main thread.
  return (
    <span
      ref={element}
      className="walk-panel__arrow"
      role="img"
      aria-label={tr("walk_panel_direction")}
      data-testid="walk-next-arrow"
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M12 2 L20 21 L12 16.5 L4 21 Z" fill="currentColor" />
      </svg>
    </span>
  );
}

/** The next check point's distance and direction. */
const NextFigure = observer(function NextFigure({ store }: { store: RouteTrackingStore }) {
  const allReached = store.nextPoint === undefined;
  const toNext = useCallback(() => {
    const metres = store.distanceTo(store.nextPoint);
    return metres === undefined ? "–" : distanceText(metres);
  }, [store]);
  return (
    <div className="walk-panel__figure walk-panel__figure--next">
      <div className="walk-panel__value walk-panel__next" data-testid="walk-next">
        <NextArrow store={store} />
        <span data-testid="walk-next-distance">
          <LiveText text={toNext} />
        </span>
      </div>
      <div className="walk-panel__label">
        {allReached ? tr("walk_panel_all_reached") : tr("walk_panel_next")}
      </div>
    </div>
  );
});

/** Where the start point is, while it is not reached yet. */
const GoToStart = observer(function GoToStart({ store }: { store: RouteTrackingStore }) {
  const text = useCallback(() => {
    const toStart = store.distanceTo(store.points[0]);
    return toStart === undefined
      ? tr("walk_go_to_start")
      : tr("walk_go_to_start_distance", { distance: distanceText(toStart) });
  }, [store]);
  return (
    <div className="walk-panel__go-to-start" data-testid="walk-go-to-start">
      <LiveText text={text} />
    </div>
  );
});

/**
 * The live figures of a started walk: time since it opened, distance walked, check points
 * reached, and the next check point's distance and direction. While the start point is not
 * reached yet it says where to go instead; offline it says that nothing is lost, and while
 * fixes are too vague to reach a check point it says so. A fix draws again only the figures
 * whose text it changes.
 */
export const WalkPanel = observer(function WalkPanel({ store }: { store: RouteTrackingStore }) {
  const walked = useCallback(() => formatKilometres(store.walkedDistanceMetres), [store]);
  const reached = useCallback(
    () => `${store.reachedPoints.length} / ${new Set(store.points.map((p) => p.id)).size}`,
    [store],
  );
  if (!store.isStart()) return null;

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
    // The first listed route has no start point: it waits only for a good enough fix.
    return (
      <div className="walk-panel" data-testid="walk-panel">
        {notices}
        {!store.isFirstListedWalk() && <GoToStart store={store} />}
      </div>
    );
  }

  return (
    <div className="walk-panel" data-testid="walk-panel">
      {notices}
      <div className="walk-panel__figures">
        <Figure label={tr("walk_panel_time")} testId="walk-elapsed">
          <ElapsedTime store={store} />
        </Figure>
        <Figure
          label={`${tr("walk_panel_distance")} (${tr("n_1_2_1a_004")})`}
          testId="walk-distance"
        >
          <LiveText text={walked} />
        </Figure>
        <Figure label={tr("walk_panel_check_points")} testId="walk-reached">
          <LiveText text={reached} />
        </Figure>
        <NextFigure store={store} />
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
