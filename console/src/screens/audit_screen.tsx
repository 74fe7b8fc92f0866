import { observer } from "mobx-react-lite";
import { useState } from "react";
import { api, call } from "../api";
import { formatInstant, t } from "../localisation";
import { DataTable, Loading, useLoaded } from "../widgets";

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
      <DataTable
        className="audit"
        columns={[
          { label: t("audit_when"), cell: (entry) => formatInstant(entry.at) },
          { label: t("audit_who"), cell: (entry) => entry.operator },
          { label: t("audit_what"), cell: (entry) => entry.action },
          { label: t("audit_target"), cell: (entry) => entry.target },
          { label: t("audit_before"), cell: (entry) => <pre>{shown(entry.before)}</pre> },
          { label: t("audit_after"), cell: (entry) => <pre>{shown(entry.after)}</pre> },
        ]}
        rows={value.entries}
        rowKey={(entry) => entry.id}
      />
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
