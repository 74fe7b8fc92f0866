import type { WalkEnding } from "@/stores/route_tracking/route_tracking_store";
import type { TextKey } from "@/utils/localisation";

/** The result card's heading and the line under it, as text keys with their values. */
export interface ResultHeading {
  readonly heading: TextKey;
  readonly line: TextKey;
  readonly values: { readonly reached: number; readonly total: number };
}

/**
 * What the heading says about how the walk ended: every check point reached, ended by the
 * member part of the way, or ended after a long time without movement. A walk that did not end
 * on this phone (its stop was sent later) has a plain heading.
 */
export function resultHeading(ending: WalkEnding | undefined): ResultHeading {
  if (ending === undefined) {
    return {
      heading: "result_heading_ended",
      line: "result_line_summary",
      values: { reached: 0, total: 0 },
    };
  }
  const values = { reached: ending.reached, total: ending.total };
  if (ending.total > 0 && ending.reached >= ending.total) {
    return { heading: "n_1_2_1a_001", line: "n_1_2_1a_002", values };
  }
  if (ending.endedBy === "inactivity") {
    return { heading: "result_heading_inactive", line: "result_line_inactive", values };
  }
  return { heading: "result_heading_ended", line: "result_line_ended", values };
}
