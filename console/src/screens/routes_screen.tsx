import { observer } from "mobx-react-lite";
import { api, call } from "../api";
import { localName, t } from "../localisation";
import { navigation } from "../navigation";
import { session } from "../session_store";
import { Loading, Notice, useAction, useLoaded } from "../widgets";

interface RouteItem {
  id: number;
  ranking: number;
  name: { en: string; zh_hk: string; zh_cn: string };
  published: boolean;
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
  const move = (index: number, by: number) => {
    const ids = routes.map((route) => route.id);
    const [id] = ids.splice(index, 1);
    ids.splice(index + by, 0, id);
    void action.run(() => call(api.post("/routes/order", { ids }))).then(reload);
  };
  return (
    <section>
      <div className="screen-head">
        <h1>{t("routes_title")}</h1>
        {editor ? (
          <button type="button" className="primary" onClick={() => navigation.go("route", "new")}>
            {t("route_new")}
          </button>
        ) : null}
      </div>
      <Notice error={action.error} />
      <table>
        <thead>
          <tr>
            <th scope="col">{t("route_order")}</th>
            <th scope="col">{t("route_name")}</th>
            <th scope="col">{t("route_points")}</th>
            <th scope="col">{t("route_state")}</th>
            {editor ? <th scope="col">{t("route_move")}</th> : null}
          </tr>
        </thead>
        <tbody>
          {routes.map((route, index) => (
            <tr key={route.id}>
              <td>{index + 1}</td>
              <td>
                <a href={`#/route/${route.id}`}>{localName(route.name)}</a>
              </td>
              <td>{route.points}</td>
              <td>
                <span className={route.published ? "badge badge--ok" : "badge"}>
                  {route.published ? t("route_published") : t("route_draft")}
                </span>
              </td>
              {editor ? (
                <td className="row-actions">
                  <button
                    type="button"
                    disabled={index === 0 || action.busy}
                    onClick={() => move(index, -1)}
                    aria-label={t("route_up", { name: localName(route.name) })}
                  >
                    ↑
                  </button>
                  <button
                    type="button"
                    disabled={index === routes.length - 1 || action.busy}
                    onClick={() => move(index, 1)}
                    aria-label={t("route_down", { name: localName(route.name) })}
                  >
                    ↓
                  </button>
                </td>
              ) : null}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
});
