import { observer } from "mobx-react-lite";
import { api, call } from "../api";
import { formatInstant, localName, t } from "../localisation";
import { Notice, useAction } from "../widgets";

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
  disqualifiedAt: string | null;
  disqualifiedBy: string | null;
  /** Why the server's fair-play checks scored the walk 0, if they did. */
  unscoredReason: string | null;
  member?: { name: string | null; uuid: string };
}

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
  // The note of a change stays when the walk it changed leaves the list.
  if (walks.length === 0) {
    return (
      <>
        <Notice error={action.error} note={action.note} />
        <p>{t("walks_none")}</p>
      </>
    );
  }
  return (
    <>
      <Notice error={action.error} note={action.note} />
      <table>
        <thead>
          <tr>
            <th scope="col">{t("walk_started")}</th>
            {walks[0].member ? <th scope="col">{t("walk_member")}</th> : null}
            <th scope="col">{t("walk_route")}</th>
            <th scope="col" className="number">
              {t("walk_minutes")}
            </th>
            <th scope="col" className="number">
              {t("walk_distance")}
            </th>
            <th scope="col" className="number">
              {t("walk_steps")}
            </th>
            <th scope="col" className="number">
              {t("walk_score")}
            </th>
            <th scope="col">{t("walk_state")}</th>
            <th scope="col">{t("actions")}</th>
          </tr>
        </thead>
        <tbody>
          {walks.map((walk) => {
            const finished = walk.status === "STATUS_STOPPED";
            return (
              <tr key={walk.id} data-walk={walk.reportId}>
                <td>{formatInstant(walk.startedAt)}</td>
                {walk.member ? (
                  <td>
                    <a href={`#/member/${walk.memberId}`}>
                      {walk.member.name ?? t("member_guest")}
                    </a>
                  </td>
                ) : null}
                <td>{localName(walk.route)}</td>
                <td className="number">{walk.minutes}</td>
                <td className="number">{walk.distance}</td>
                <td className="number">{walk.steps}</td>
                <td className="number">{walk.score}</td>
                <td>
                  {walk.disqualifiedAt ? (
                    <span className="badge badge--bad">
                      {t("walk_disqualified", { by: walk.disqualifiedBy ?? "" })}
                    </span>
                  ) : walk.unscoredReason ? (
                    <span className="badge badge--bad">{unscoredText(walk.unscoredReason)}</span>
                  ) : finished ? (
                    t("walk_finished")
                  ) : (
                    t("walk_open")
                  )}
                </td>
                <td>
                  {finished && !walk.unscoredReason ? (
                    <button
                      type="button"
                      disabled={action.busy}
                      onClick={() => decide(walk, !walk.disqualifiedAt)}
                    >
                      {walk.disqualifiedAt ? t("walk_reinstate") : t("walk_disqualify")}
                    </button>
                  ) : null}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </>
  );
});
