/*
 * Draws a list of walks handed in by the caller, with a button to disqualify or reinstate. It
 * holds no walks itself: after a decision it calls onChange, and a changed row appears when the
 * caller passes a fresh list. The state badge and the button are worked out from the same fields
 * of a row, status, disqualifiedAt and unscoredReason, so a change to the rules of one usually
 * concerns the other.
 */
import { observer } from "mobx-react-lite";
import { api, call } from "../api";
import { formatInstant, localName, t } from "../localisation";
import { type Column, DataTable, Notice, useAction } from "../widgets";

export interface WalkItem {
  id: number;
  reportId: string;
  memberId: number;
  route: { en: string; zh_hk: string };
  status: string;
  steps: number;
  distance: number;
  minutes: number;
  score: number;
  startedAt: string;
  endedAt: string | null;
  /**
   * Null unless the walk is disqualified; once set, the row's button offers to reinstate it.
   */
  disqualifiedAt: string | null;
  disqualifiedBy: string | null;
  /** Why the server's fair-play checks scored the walk 0, if they did. */
  unscoredReason: string | null;
  /**
   * The first walk alone decides whether the member column is drawn, so a list should carry this
   * on all its walks or on none.
   */
  member?: { name: string | null; uuid: string };
}

/**
 * Falls back to a general text, so a reason not known here still gets a label.
 */
const unscoredText = (reason: string) =>
  reason === "too_fast"
    ? t("walk_unscored_too_fast")
    : reason === "daily_route_limit"
      ? t("walk_unscored_daily_route_limit")
      : t("walk_unscored_other");

/**
 * Walks with their figures; a finished one that scored can be disqualified or reinstated (one the
 * checks did not score has no points to take away).
 */
export const WalkTable = observer(function WalkTable({
  walks,
  onChange,
}: {
  walks: WalkItem[];
  onChange: () => void;
}) {
  const action = useAction();
  const decide = (walk: WalkItem, disqualify: boolean) =>
    void action
      .run(
        () => call(api.post(`/walks/${walk.id}/${disqualify ? "disqualify" : "reinstate"}`)),
        disqualify ? t("walk_disqualified_note") : t("walk_reinstated_note"),
      )
      .then(onChange);
  // A walk with any other status is shown as open, unless it is disqualified or unscored, and gets
  // no button.
  const finished = (walk: WalkItem) => walk.status === "STATUS_STOPPED";
  const columns: (Column<WalkItem> | false)[] = [
    { label: t("walk_started"), cell: (walk) => formatInstant(walk.startedAt) },
    walks[0]?.member !== undefined && {
      label: t("walk_member"),
      cell: (walk) => (
        <a href={`#/member/${walk.memberId}`}>{walk.member?.name ?? t("member_guest")}</a>
      ),
    },
    { label: t("walk_route"), cell: (walk) => localName(walk.route) },
    { label: t("walk_minutes"), number: true, cell: (walk) => walk.minutes },
    { label: t("walk_distance"), number: true, cell: (walk) => walk.distance },
    { label: t("walk_steps"), number: true, cell: (walk) => walk.steps },
    { label: t("walk_score"), number: true, cell: (walk) => walk.score },
    {
      label: t("walk_state"),
      // The order decides: disqualified comes before unscored, and both before finished, so a
      // stopped walk that was disqualified shows the disqualification and who made it.
      cell: (walk) =>
        walk.disqualifiedAt ? (
          <span className="badge badge--bad">
            {t("walk_disqualified", { by: walk.disqualifiedBy ?? "" })}
          </span>
        ) : walk.unscoredReason ? (
          <span className="badge badge--bad">{unscoredText(walk.unscoredReason)}</span>
        ) : finished(walk) ? (
          t("walk_finished")
        ) : (
          t("walk_open")
        ),
    },
    {
      label: t("actions"),
      // The button asks for the opposite of the present state: with disqualifiedAt null, !null is
      // true and the walk is disqualified; with a time set it is reinstated.
      cell: (walk) =>
        finished(walk) && !walk.unscoredReason ? (
          <button
            type="button"
            disabled={action.busy}
            onClick={() => decide(walk, !walk.disqualifiedAt)}
          >
            {walk.disqualifiedAt ? t("walk_reinstate") : t("walk_disqualify")}
          </button>
        ) : null,
    },
  ];
  // The note of a change stays when the walk it changed leaves the list.
  return (
    <>
      <Notice error={action.error} note={action.note} />
      <DataTable
        columns={columns}
        rows={walks}
        rowKey={(walk) => walk.id}
        rowData={(walk) => ({ "data-walk": walk.reportId })}
        empty={t("walks_none")}
      />
    </>
  );
});
