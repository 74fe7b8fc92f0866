/*
 * Lists the routes in their order, with names linking to the editor screen. Editors also get a
 * button for a new route and a column of move buttons; others get the plain table. A move is not
 * applied to the loaded list: it posts the complete new order of ids and then reloads, so the
 * table shows what the server has.
 */
import { observer } from "mobx-react-lite";
import { api, call } from "../api";
import { localName, t } from "../localisation";
import { navigation } from "../navigation";
import { session } from "../session_store";
import {
  DataTable,
  Loading,
  MoveButtons,
  Notice,
  ScreenHead,
  useAction,
  useLoaded,
} from "../widgets";

interface RouteItem {
  id: number;
  ranking: number;
  name: { en: string; zh_hk: string; zh_cn: string };
  published: boolean;
  /**
   * A count, unlike the points of the editor's draft, which are a list.
   */
  points: number;
}

/** Every route, drafts too, in the app's order; editors move them up and down. */
export const RoutesScreen = observer(function RoutesScreen() {
  const {
    value: routes,
    error,
    reload,
  } = useLoaded(() => call<RouteItem[]>(api.get("/routes")), "");
  const action = useAction();
  const editor = session.may("editor");
  if (!routes) return <Loading error={error} />;
  // Takes the id out and puts it back by places away: with ids [7, 4, 9], index 2 and by -1, 9 is
  // taken out and put in at 1, giving [7, 9, 4].
  const move = (index: number, by: number) => {
    // map makes a new array, so the splices below leave the loaded routes untouched.
    const ids = routes.map((route) => route.id);
    const [id] = ids.splice(index, 1);
    ids.splice(index + by, 0, id);
    void action.run(() => call(api.post("/routes/order", { ids }))).then(reload);
  };
  return (
    <section>
      <ScreenHead title={t("routes_title")}>
        {editor ? (
          <button type="button" className="primary" onClick={() => navigation.go("route", "new")}>
            {t("route_new")}
          </button>
        ) : null}
      </ScreenHead>
      <Notice error={action.error} />
      <DataTable
        columns={[
          { label: t("route_order"), cell: (_, index) => index + 1 },
          {
            label: t("route_name"),
            cell: (route) => <a href={`#/route/${route.id}`}>{localName(route.name)}</a>,
          },
          { label: t("route_points"), number: true, cell: (route) => route.points },
          {
            label: t("route_state"),
            cell: (route) => (
              <span className={route.published ? "badge badge--ok" : "badge"}>
                {route.published ? t("route_published") : t("route_draft")}
              </span>
            ),
          },
          editor && {
            label: t("route_move"),
            className: "row-actions",
            // The buttons are disabled while a move is being sent, since another would be worked
            // out from the order before it.
            cell: (route, index) => (
              <MoveButtons
                index={index}
                count={routes.length}
                disabled={action.busy}
                upLabel={t("route_up", { name: localName(route.name) })}
                downLabel={t("route_down", { name: localName(route.name) })}
                onMove={(by) => move(index, by)}
              />
            ),
          },
        ]}
        rows={routes}
        rowKey={(route) => route.id}
      />
    </section>
  );
});
