/*
 * Shows two ranking pages side by side on a track that is shifted sideways, moved by a tab tap or
 * a horizontal drag. Both ways end in animateTo, which mounts the pages it crosses, moves the
 * track frame by frame and then calls settle to fix the page, unmount the rest and tell the store.
 * The live position, settled page, running frame and current drag sit in refs, because frame
 * callbacks and pointer handlers need their latest values between renders.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { RankPageType } from "@/models/rank/rank_page_type";
import { RankPageContainerStore } from "@/stores/rank_page/rank_page_container_store";
import { useScreenController } from "@/ui/app_context";
import { tr } from "@/utils/localisation";
import { useNavigation } from "@/utils/routes/navigation_hooks";
import { bounceInOut, easeOut, settledPage } from "./page_swipe";
import { RankPage } from "./rank_page";
import { StepsRankListPage } from "./steps_rank_list_page";
import "./rank_page.css";

/**
 * The index here is the page number used for the slots, the swipe limits and the position, so the
 * order must agree with typeOfPage and PageBody.
 */
const TABS = [
  { type: RankPageType.score, key: "n_1_4a_003", testId: "rank-tab-score" },
  { type: RankPageType.steps, key: "n_1_4a_004", testId: "rank-tab-steps" },
] as const;
const TAB_ANIMATION_MS = 300;
const SETTLE_ANIMATION_MS = 250;
/** Horizontal movement after which a touch counts as a swipe between the pages. */
const SWIPE_SLOP_PX = 10;

const typeOfPage = (page: number) => (page === 0 ? RankPageType.score : RankPageType.steps);

function PageBody({ page }: { page: number }) {
  return page === 0 ? <RankPage /> : <StepsRankListPage />;
}

/**
 * One touch from press to release. swiping turns true once and stays so until the drag ends;
 * velocity is in pixels per millisecond, negative towards the left.
 */
interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  swiping: boolean;
  lastX: number;
  lastAt: number;
  velocity: number;
}

/**
 * The rank screen: the score ranking and the steps ranking, switched with the tabs or by
 * swiping. Only the pages in view exist; a page that comes back is built anew.
 */
export const RankPageContainer = observer(function RankPageContainer() {
  const navigator = useNavigation();
  const store = useScreenController(() => new RankPageContainerStore());
  const area = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // Where the track stands, in pages: 0 is the first page, 1 the second, 0.25 a quarter of the way
  // between. Differs from page, which changes only when a move has settled.
  const position = useRef(0);
  const page = useRef(0);
  const animation = useRef<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  // The mounted pages, in ascending order. This is state because it decides what is rendered.
  const [shown, setShown] = useState<readonly number[]>([0]);

  // Stops a running move on unmount, so that no later frame sets state or selects a page in the
  // store.
  useEffect(
    () => () => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    },
    [],
  );

  // Writes the transform straight to the element, so a frame needs no render. The track's markup
  // sets no style of its own that a render could put back over it.
  const place = (at: number) => {
    position.current = at;
    if (track.current) track.current.style.transform = `translateX(${-at * 100}%)`;
  };

  // After a swipe this is the first time the store learns of the new page; after a tab tap the
  // store already holds it.
  const settle = (target: number) => {
    page.current = target;
    setShown([target]);
    store.selectRankPage(typeOfPage(target));
  };

  // Starts from the present position, so a move that interrupts another goes on from where the
  // track stands instead of jumping.
  const animateTo = (target: number, duration: number, curve: (t: number) => number) => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    const from = position.current;
    // Every page the area passes over is in view while it moves.
    const first = Math.floor(Math.min(from, target));
    // Rounded outwards: letting go at 0.3 and returning to 0 gives pages 0 to 1, so the neighbour
    // stays mounted until it has slid out of view.
    const last = Math.ceil(Math.max(from, target));
    setShown(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    const startedAt = performance.now();
    const step = (now: number) => {
      // Capped at 1, so a late frame lands exactly on the target and ends the move.
      const t = Math.min(1, (now - startedAt) / duration);
      place(from + (target - from) * curve(t));
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = undefined;
        settle(target);
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  // The store is set before the move starts, so the tab is highlighted at once and a second tap on
  // it does not restart the animation.
  const selectTab = (index: number) => {
    const type = TABS[index].type;
    if (store.currentSelectedRankPage === type) return;
    store.selectRankPage(type);
    animateTo(index, TAB_ANIMATION_MS, bounceInOut);
  };

  const width = () => area.current?.clientWidth ?? 1;

  // A touch that begins during a move is ignored, since page.current still names the old page
  // until the move settles.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (animation.current !== undefined || !event.isPrimary) return;
    // A row that slides sideways keeps its own gesture.
    if (
      event.target instanceof Element &&
      event.target.closest("ion-item-sliding, .swipe-row--enabled")
    )
      return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      swiping: false,
      lastX: event.clientX,
      lastAt: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    // Below the slop, or while the movement is more vertical than horizontal, the touch is left
    // alone so lists can scroll. Once it counts as a swipe, the pointer is captured and its later
    // moves keep arriving here even outside the area.
    if (!current.swiping) {
      if (Math.abs(dx) < SWIPE_SLOP_PX || Math.abs(dx) < Math.abs(event.clientY - current.startY))
        return;
      current.swiping = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const neighbour = dx < 0 ? page.current + 1 : page.current - 1;
    const hasNeighbour = neighbour >= 0 && neighbour < TABS.length;
    setShown(hasNeighbour ? [page.current, neighbour].sort((a, b) => a - b) : [page.current]);
    const low = hasNeighbour ? Math.min(page.current, neighbour) : page.current;
    const high = hasNeighbour ? Math.max(page.current, neighbour) : page.current;
    // Dragging left raises the position: 100 px left on a 400 px area takes page 0 to 0.25.
    // Without a neighbour on that side low equals high, so the track stays put at either end.
    place(Math.min(high, Math.max(low, page.current - dx / width())));
    const elapsed = event.timeStamp - current.lastAt;
    // Two moves with the same time stamp would divide by zero, so the earlier velocity is kept.
    if (elapsed > 0) current.velocity = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastAt = event.timeStamp;
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    // A plain tap has not moved the track, so there is nothing to settle.
    if (!current.swiping) return;
    // A cancelled touch reports no position: the last one seen counts.
    const dx = current.lastX - current.startX;
    // On a 400 px area, 150 px left from page 0 passes a third and gives page 1; a slow 40 px
    // gives page 0 again, and the animation then carries the track back.
    const target = settledPage(page.current, TABS.length, dx, current.velocity, width());
    animateTo(target, SETTLE_ANIMATION_MS, easeOut);
  };

  const selected = store.currentSelectedRankPage;
  return (
    <IonPage className="rank-container" data-testid="rank-container">
      <IonHeader className="rank-container__bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr("n_12c_001")} onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="rank-container__title">{tr("n_1_4a_001")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="rank-container__content" scrollY={false}>
        <div className="rank-container__body">
          <div className="rank-tabs" role="tablist">
            {TABS.map((tab, index) => (
              <button
                key={tab.type}
                type="button"
                role="tab"
                aria-selected={selected === tab.type}
                data-testid={tab.testId}
                className={`rank-tabs__tab${selected === tab.type ? " rank-tabs__tab--selected" : ""}`}
                onClick={() => selectTab(index)}
              >
                <span className="rank-tabs__label">{tr(tab.key)}</span>
              </button>
            ))}
          </div>
          <div
            className="rank-container__pages"
            ref={area}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            <div className="rank-container__track" ref={track}>
              {TABS.map((tab, index) => (
                <div
                  key={tab.type}
                  className="rank-container__slot"
                  data-testid={`rank-slot-${index}`}
                  style={{ left: `${index * 100}%` }}
                >
                  {shown.includes(index) && <PageBody page={index} />}
                </div>
              ))}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
