import { observer } from "mobx-react-lite";
import { useState } from "react";
import { api, call } from "../api";
import { formatInstant, t } from "../localisation";
import { Loading, useLoaded } from "../widgets";

interface Entry {
  id: number;
  at: string;
  operator: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

const PAGE_SIZE = 50;

const shown = (value: unknown) => (value === null ? "–" : JSON.stringify(value, null, 1));

/** Every change made in the console, newest first, with the record before and after. */
export const AuditScreen = observer(function AuditScreen() {
  const [page, setPage] = useState(1);
  const { value, error } = useLoaded(
    () =>
      call<{ total: number; entries: Entry[] }>(
        api.get("/audit", { params: { page, pageSize: PAGE_SIZE } }),
      ),
    String(page),
  );
  if (!value) return <Loading error={error} />;
  const pages = Math.max(1, Math.ceil(value.total / PAGE_SIZE));
  return (
    <section>
      <h1>{t("audit_title")}</h1>
      <table className="audit">
        <thead>
          <tr>
            <th scope="col">{t("audit_when")}</th>
            <th scope="col">{t("audit_who")}</th>
            <th scope="col">{t("audit_what")}</th>
            <th scope="col">{t("audit_target")}</th>
            <th scope="col">{t("audit_before")}</th>
            <th scope="col">{t("audit_after")}</th>
          </tr>
        </thead>
        <tbody>
          {value.entries.map((entry) => (
            <tr key={entry.id}>
              <td>{formatInstant(entry.at)}</td>
              <td>{entry.operator}</td>
              <td>{entry.action}</td>
              <td>{entry.target}</td>
              <td>
                <pre>{shown(entry.before)}</pre>
              </td>
              <td>
                <pre>{shown(entry.after)}</pre>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="actions-bar">
        <button type="button" disabled={page <= 1} onClick={() => setPage(page - 1)}>
          {t("previous")}
        </button>
        <span>{t("page_of", { page, pages })}</span>
        <button type="button" disabled={page >= pages} onClick={() => setPage(page + 1)}>
          {t("next")}
        </button>
      </div>
    </section>
  );
});
