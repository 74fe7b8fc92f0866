import { observer } from "mobx-react-lite";
import { type FormEvent, useState } from "react";
import { api, call } from "../api";
import { formatInstant, t } from "../localisation";
import {
  type Column,
  DataTable,
  Loading,
  Notice,
  ScreenHead,
  TextField,
  useAction,
  useLoaded,
} from "../widgets";
import { type WalkItem, WalkTable } from "./walk_table";

interface MemberItem {
  id: number;
  uuid: string;
  name: string | null;
  phone: string | null;
  lang: string;
  createdAt: string;
  lastLoginAt: string | null;
  blockedAt: string | null;
}

const memberColumns = (): Column<MemberItem>[] => [
  {
    label: t("member_id"),
    cell: (member) => <a href={`#/member/${member.id}`}>{member.id}</a>,
  },
  { label: t("member_name"), cell: (member) => member.name ?? t("member_guest") },
  { label: t("member_phone"), cell: (member) => member.phone ?? "–" },
  { label: t("member_joined"), cell: (member) => formatInstant(member.createdAt) },
  {
    label: t("member_state"),
    cell: (member) =>
      member.blockedAt ? (
        <span className="badge badge--bad">{t("member_blocked")}</span>
      ) : (
        t("member_active")
      ),
  },
];

/** Finds members by member id, name or phone number. */
export const MembersScreen = observer(function MembersScreen() {
  const [query, setQuery] = useState("");
  const [found, setFound] = useState<MemberItem[] | null>(null);
  const lookup = useAction("error_load");
  const search = (event: FormEvent) => {
    event.preventDefault();
    void lookup.run(async () =>
      setFound(await call<MemberItem[]>(api.get("/members", { params: { q: query } }))),
    );
  };
  return (
    <section>
      <h1>{t("members_title")}</h1>
      <form className="search" onSubmit={search}>
        <TextField
          label={t("members_search")}
          hint={t("members_search_hint")}
          type="search"
          value={query}
          onText={setQuery}
          required
        />
        <button type="submit" className="primary" disabled={lookup.busy}>
          {t("search")}
        </button>
      </form>
      <Notice error={lookup.error} />
      {found === null ? null : (
        <DataTable
          columns={memberColumns()}
          rows={found}
          rowKey={(member) => member.id}
          empty={t("members_none")}
        />
      )}
    </section>
  );
});

/** A member: their details, walks and days of steps; an editor blocks or unblocks them. */
export const MemberScreen = observer(function MemberScreen({ id }: { id: number }) {
  const { value, error, reload } = useLoaded(
    () =>
      call<{ member: MemberItem; walks: WalkItem[]; stepDays: { day: string; steps: number }[] }>(
        api.get(`/members/${id}`),
      ),
    String(id),
  );
  const action = useAction();
  if (!value) return <Loading error={error} />;
  const { member, walks, stepDays } = value;
  const block = (blocked: boolean) =>
    void action
      .run(
        () => call(api.post(`/members/${id}/blocked`, { blocked })),
        blocked ? t("member_blocked_note") : t("member_unblocked_note"),
      )
      .then(reload);
  return (
    <section>
      <ScreenHead title={member.name ?? t("member_guest")}>
        {member.blockedAt ? <span className="badge badge--bad">{t("member_blocked")}</span> : null}
      </ScreenHead>
      <Notice error={action.error} note={action.note} />
      <dl className="facts">
        <dt>{t("member_id")}</dt>
        <dd>{member.id}</dd>
        <dt>{t("member_uuid")}</dt>
        <dd>{member.uuid}</dd>
        <dt>{t("member_phone")}</dt>
        <dd>{member.phone ?? "–"}</dd>
        <dt>{t("member_joined")}</dt>
        <dd>{formatInstant(member.createdAt)}</dd>
        <dt>{t("member_last_login")}</dt>
        <dd>{formatInstant(member.lastLoginAt)}</dd>
      </dl>
      <button type="button" disabled={action.busy} onClick={() => block(!member.blockedAt)}>
        {member.blockedAt ? t("member_unblock") : t("member_block")}
      </button>
      <h2>{t("member_walks")}</h2>
      <WalkTable walks={walks} onChange={() => void reload()} />
      <h2>{t("member_steps")}</h2>
      <DataTable
        className="compact"
        columns={[
          { label: t("day"), cell: (day) => day.day },
          { label: t("steps"), number: true, cell: (day) => day.steps },
        ]}
        rows={stepDays}
        rowKey={(day) => day.day}
        empty={t("member_no_steps")}
      />
    </section>
  );
});
