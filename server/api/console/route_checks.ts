import type { RouteDraft, RouteProblem, Texts } from "@contract/console_routes";
import { distanceMetres } from "../walks/walk_scoring";

/** Points closer than this cannot be told apart by a phone's position. */
const MIN_POINT_SPACING_M = 30;
/** Hong Kong's bounds, with a margin for its outlying islands. */
const HONG_KONG = { south: 22.13, north: 22.58, west: 113.81, east: 114.46 };

const LANGS: (keyof Texts)[] = ["en", "zh_hk", "zh_cn"];

/** What keeps a route from being published; none when it may be. Points count from 1. */
export function publishProblems(draft: RouteDraft): RouteProblem[] {
  const problems: RouteProblem[] = [];
  const { points } = draft;
  if (points.length < 2) problems.push({ code: "too_few_points" });
  for (let i = 0; i < points.length; i++) {
    for (let j = i + 1; j < points.length; j++) {
      const metres = distanceMetres(points[i], points[j]);
      if (metres < MIN_POINT_SPACING_M) {
        problems.push({
          code: "points_too_close",
          first: i + 1,
          second: j + 1,
          metres: Math.round(metres),
        });
      }
    }
    const { latitude, longitude } = points[i];
    if (
      latitude < HONG_KONG.south ||
      latitude > HONG_KONG.north ||
      longitude < HONG_KONG.west ||
      longitude > HONG_KONG.east
    ) {
      problems.push({ code: "outside_hong_kong", point: i + 1 });
    }
  }
  const texts: [string, Texts][] = [
    ["name", draft.name],
    ["intro", draft.intro],
    ["description", draft.description],
    ...points.map((point, i): [string, Texts] => [`point ${i + 1}`, point.name]),
  ];
  for (const [field, text] of texts) {
    for (const lang of LANGS) {
      if (text[lang].trim() === "") problems.push({ code: "text_missing", field, lang });
    }
  }
  return problems;
}
