/** Which page of the rank screen is selected; a member's text is its qualified name. */
export enum RankPageType {
  /** The global score ranking (first page). */
  score = "RankPageType.score",
  /** The steps ranking (second page). */
  steps = "RankPageType.steps",
}

/** How a ranking's member list was opened; nothing depends on the value. */
export enum StepsDetailType {
  /** From a joined ranking or from today's global step ranking. */
  client = "StepsDetailType.client",
  /** From a ranking the member created. */
  user = "StepsDetailType.user",
}
