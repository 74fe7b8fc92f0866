/*
 * Shows the operator accounts in a table, with a form above it that creates one. The list comes
 * from the server through useLoaded, and the handlers do not edit it locally: they post or delete
 * through one shared action and then reload it. Creating an account and resetting a password both
 * return a one-time password, which is held in local state and shown in a card until it is
 * dismissed. The signed-in operator's own row cannot change its role or be removed from here.
 */
import { observer } from "mobx-react-lite";
import { type FormEvent, useState } from "react";
import { api, call, type Role } from "../api";
import { formatInstant, t } from "../localisation";
import { session } from "../session_store";
import { DataTable, Field, Loading, Notice, TextField, useAction, useLoaded } from "../widgets";

interface OperatorItem {
  id: number;
  name: string;
  role: Role;
  /**
   * A number used as a flag: 0 counts as no, any other number as yes.
   */
  must_change_password: number;
  /**
   * Null when there is no lock. A time already past also counts as unlocked, so the field need not
   * be cleared for the lock to end.
   */
  locked_until: string | null;
  created_at: string;
}

/**
 * The order here is the order of the options in both role selects.
 */
const ROLES: Role[] = ["admin", "editor", "viewer"];

const RoleOptions = () =>
  ROLES.map((choice) => (
    <option key={choice} value={choice}>
      {t(`role_${choice}`)}
    </option>
  ));

/** Whether an operator may log in now, must first set a password, or is locked out for a while. */
const stateText = (operator: OperatorItem) =>
  operator.locked_until && Date.parse(operator.locked_until) > Date.now()
    ? t("operator_locked")
    : operator.must_change_password
      ? t("operator_pending")
      : t("member_active");

/** Operators and their roles; an admin adds them, changes roles, resets passwords, removes them. */
export const OperatorsScreen = observer(function OperatorsScreen() {
  const {
    value: operators,
    error,
    reload,
  } = useLoaded(() => call<OperatorItem[]>(api.get("/operators")), "");
  const [name, setName] = useState("");
  const [role, setRole] = useState<Role>("editor");
  // The last one-time password together with the name it belongs to. It lives apart from the list,
  // so a reload leaves it in place; a later password replaces it and the done button clears it.
  const [secret, setSecret] = useState<{ name: string; password: string } | null>(null);
  const action = useAction();
  // Stands after the hooks, because React needs the same hooks to run on each render, loaded or
  // not.
  if (!operators) return <Loading error={error} />;
  const me = session.operator?.id;

  const add = async (event: FormEvent) => {
    event.preventDefault();
    const ok = await action.run(async () => {
      const made = await call<{ oneTimePassword: string }>(api.post("/operators", { name, role }));
      // The name is kept with the password because the form field is cleared next.
      setSecret({ name, password: made.oneTimePassword });
    });
    // After a failure the name stays in the field to be corrected, and the list is not reloaded.
    if (ok) {
      setName("");
      void reload();
    }
  };
  // The select shows operator.role from the loaded list, so a new choice appears once the reload
  // brings it back.
  const changeRole = (operator: OperatorItem, next: Role) =>
    void action
      .run(
        () => call(api.post(`/operators/${operator.id}`, { role: next })),
        t("operator_role_changed"),
      )
      .then(reload);
  const reset = (operator: OperatorItem) =>
    void action
      .run(async () => {
        const made = await call<{ oneTimePassword: string }>(
          api.post(`/operators/${operator.id}/reset-password`),
        );
        setSecret({ name: operator.name, password: made.oneTimePassword });
      })
      .then(reload);
  const remove = (operator: OperatorItem) => {
    if (!window.confirm(t("operator_remove_confirm", { name: operator.name }))) return;
    void action
      .run(() => call(api.delete(`/operators/${operator.id}`)), t("operator_removed"))
      .then(reload);
  };

  return (
    <section>
      <h1>{t("operators_title")}</h1>
      <Notice error={action.error} note={action.note} />
      {secret ? (
        <div className="card secret" role="status">
          <p>{t("operator_secret", { name: secret.name })}</p>
          <output data-testid="one-time-password">{secret.password}</output>
          <button type="button" onClick={() => setSecret(null)}>
            {t("done")}
          </button>
        </div>
      ) : null}
      <form className="card inline-form" onSubmit={add}>
        <h2>{t("operator_add")}</h2>
        <TextField
          label={t("operator_name")}
          value={name}
          onText={setName}
          required
          pattern="[\p{L}\p{N}._\-]{2,40}"
        />
        <Field label={t("operator_role")}>
          <select value={role} onChange={(e) => setRole(e.target.value as Role)}>
            <RoleOptions />
          </select>
        </Field>
        <button type="submit" className="primary" disabled={action.busy}>
          {t("operator_add")}
        </button>
      </form>
      <DataTable
        columns={[
          { label: t("operator_name"), cell: (operator) => operator.name },
          {
            label: t("operator_role"),
            cell: (operator) => (
              <select
                aria-label={t("operator_role_of", { name: operator.name })}
                value={operator.role}
                disabled={operator.id === me}
                onChange={(e) => changeRole(operator, e.target.value as Role)}
              >
                <RoleOptions />
              </select>
            ),
          },
          { label: t("operator_since"), cell: (operator) => formatInstant(operator.created_at) },
          { label: t("route_state"), cell: stateText },
          {
            label: t("actions"),
            className: "row-actions",
            cell: (operator) => (
              <>
                <button type="button" onClick={() => reset(operator)}>
                  {t("operator_reset")}
                </button>
                {operator.id !== me ? (
                  <button type="button" onClick={() => remove(operator)}>
                    {t("remove")}
                  </button>
                ) : null}
              </>
            ),
          },
        ]}
        rows={operators}
        rowKey={(operator) => operator.id}
      />
    </section>
  );
});
