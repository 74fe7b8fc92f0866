import type { TextKey } from "@/utils/localisation";

/** The word under a route's star figure: singular for exactly one star ("1 Star", "2 Stars"). */
export function starLabelKey(star: number | undefined): TextKey {
  return star === 1 ? "star_one" : "n_1a_007";
}
