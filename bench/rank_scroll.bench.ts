// Scrolls the global score ranking of 1,000 members to its end in a phone-sized Chromium and
// counts the list's row elements on the way: the list draws only the rows near the view.
import { openApp } from "../e2e/harness";
import { openRankings, serverOf } from "../e2e/rank_support";
import { reachHome } from "../e2e/screen_support";
import { seedRankedMembers } from "../server/testing/seed_ranking";
import { figure } from "./figures";

const MEMBERS = 1000;
const GOAL_ROWS = 100;
const TIME_LIMIT_MS = 120_000;
const ROW = ".rank-page__row";

const app = await openApp({ locale: "en" });
try {
  const { page } = app;
  await reachHome(page);
  await seedRankedMembers(serverOf(app).database.db, MEMBERS, (index) => 100_000 - index);
  const screen = await openRankings(page);
  await screen.locator(ROW).first().waitFor({ state: "visible" });
  const list = screen.locator('[data-testid="rank-page"]');

  // Each step scrolls to the end and gives the next page a moment to come.
  const started = Date.now();
  let mostDrawn = 0;
  let lastRow = -1;
  let steps = 0;
  /** Steps in a row that brought no new rows: a few of them mean the end is reached. */
  let still = 0;
  for (;;) {
    const state = await list.evaluate(async (element, row) => {
      element.scrollTop = element.scrollHeight;
      await new Promise((resolve) => setTimeout(resolve, 150));
      const indexes = [...element.querySelectorAll(row)].map((r) =>
        Number(r.getAttribute("data-row-index")),
      );
      return { drawn: indexes.length, last: Math.max(...indexes) };
    }, ROW);
    steps += 1;
    mostDrawn = Math.max(mostDrawn, state.drawn);
    still = state.last === lastRow ? still + 1 : 0;
    if (still === 10) break;
    lastRow = state.last;
    if (Date.now() - started > TIME_LIMIT_MS) throw new Error("the list did not reach its end");
  }
  const drawnAtEnd = await screen.locator(ROW).count();
  const shownRows = lastRow + 1;
  if (shownRows < MEMBERS) throw new Error(`only ${shownRows} rows reached`);
  figure(
    "rank_scroll.rows",
    `rank scroll: ${shownRows} rows scrolled through in ${steps} steps; ${drawnAtEnd} row elements ` +
      `at the end; most row elements at once`,
    Math.max(drawnAtEnd, mostDrawn),
    "",
    ["<=", GOAL_ROWS],
  );
} finally {
  await app.close();
}
