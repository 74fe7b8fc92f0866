import { type ReactNode, useRef, useState } from "react";

/** Movement (in px) after which a press turns into a horizontal swipe. */
const SWIPE_SLOP = 8;

type Phase = "idle" | "dragging" | "settling" | "waiting" | "gone";

/**
 * A row that can be swiped from the trailing edge towards the leading edge, uncovering a red
 * area with `actionLabel`. Released beyond half its width it asks `onRelease`: true lets the
 * row leave the view, false slides it back; released earlier it slides back at once. Without
 * `enabled` it is a plain row. A swipe never counts as a tap on the row.
 */
export function SwipeRow({
  enabled,
  actionLabel,
  onRelease,
  children,
}: {
  enabled: boolean;
  actionLabel: string;
  onRelease: () => Promise<boolean>;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>("idle");
  const press = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const swiped = useRef(false);
  const row = useRef<HTMLDivElement>(null);

  if (!enabled) return <div className="swipe-row">{children}</div>;

  const settleBack = () => {
    setPhase("settling");
    setOffset(0);
  };

  const release = async () => {
    const width = row.current?.offsetWidth ?? 0;
    if (width === 0 || -offset <= width / 2) {
      settleBack();
      return;
    }
    setPhase("waiting");
    setOffset(-width);
    const leave = await onRelease().catch(() => false);
    if (leave) setPhase("gone");
    else settleBack();
  };

  return (
    <div className="swipe-row swipe-row--enabled" data-swipe-phase={phase}>
      <div className="swipe-row__action" aria-hidden={offset === 0}>
        <span>{actionLabel}</span>
      </div>
      <div
        ref={row}
        className="swipe-row__content"
        style={{
          transform: `translateX(${offset}px)`,
          transition: phase === "dragging" ? "none" : "transform 200ms ease-out",
        }}
        onTransitionEnd={() => {
          if (phase === "settling") setPhase("idle");
        }}
        onPointerDown={(event) => {
          if (phase !== "idle" && phase !== "settling") return;
          press.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
          swiped.current = false;
        }}
        onPointerMove={(event) => {
          const start = press.current;
          if (!start || start.id !== event.pointerId) return;
          const dx = event.clientX - start.x;
          const dy = event.clientY - start.y;
          if (phase !== "dragging") {
            if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) < Math.abs(dy)) return;
            setPhase("dragging");
            swiped.current = true;
            event.currentTarget.setPointerCapture(event.pointerId);
          }
          setOffset(Math.min(0, dx));
        }}
        onPointerUp={() => {
          press.current = undefined;
          if (phase === "dragging") void release();
        }}
        onPointerCancel={() => {
          press.current = undefined;
          if (phase === "dragging") settleBack();
        }}
        onClickCapture={(event) => {
          if (!swiped.current) return;
          swiped.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
      >
        {children}
      </div>
    </div>
  );
}
