import type { RankItem } from "@/models/rank/rank_item";

/** Height of a member row. */
const RANK_ROW_HEIGHT = 48;
/** Width to height of an advert tile. */
const ADVERT_ASPECT = 375 / 212;
/** Rows drawn beyond each edge of the view, in pixels, so a quick scroll meets drawn rows. */
const OVERSCAN_PX = 400;

/** Where each row starts, from the top of the rows, and where the last one ends. */
export interface RowOffsets {
  /** `starts[i]` is row i's top; `starts[n]` is the height of all rows. */
  readonly starts: Float64Array;
}

/** Member rows have a fixed height; advert tiles keep their aspect across `width`. */
export function rowOffsets(rows: readonly RankItem[], width: number): RowOffsets {
  const starts = new Float64Array(rows.length + 1);
  const advertHeight = width / ADVERT_ASPECT;
  for (let i = 0; i < rows.length; i++) {
    starts[i + 1] = starts[i] + (rows[i].advertiseItem ? advertHeight : RANK_ROW_HEIGHT);
  }
  return { starts };
}

/** The first row whose bottom lies below `y`. */
function rowAt(starts: Float64Array, y: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (starts[middle + 1] <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The rows to draw, `from` inclusive to `to` exclusive, for a view of `height` whose top lies
 * `top` pixels below the top of the rows (negative while content above the rows is in view).
 */
export function visibleRows(
  offsets: RowOffsets,
  top: number,
  height: number,
): { from: number; to: number } {
  const count = offsets.starts.length - 1;
  if (count === 0) return { from: 0, to: 0 };
  const from = rowAt(offsets.starts, Math.max(0, top - OVERSCAN_PX));
  const to = Math.min(count, rowAt(offsets.starts, Math.max(0, top + height + OVERSCAN_PX)) + 1);
  return { from, to };
}
