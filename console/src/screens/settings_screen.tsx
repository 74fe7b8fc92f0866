/*
 * Edits three settings that the server keeps as overrides of its defaults. The loaded value holds
 * both: what is stored fills the form, and the defaults appear as placeholders and hints. An
 * effect copies the stored values into the form state once they arrive, and submitting turns the
 * form back into one request with all three names.
 */
import { observer } from "mobx-react-lite";
import { type FormEvent, useEffect, useState } from "react";
import { api, call } from "../api";
import { t } from "../localisation";
import { Loading, Notice, TextField, useAction, useLoaded } from "../widgets";

type Name = "min_app_version" | "upgrade_link_android" | "upgrade_link_ios";

interface Settings {
  /**
   * Partial, since a setting left at its default need not be present.
   */
  stored: Partial<Record<Name, string>>;
  defaults: { minAppVersion: string; upgradeLinkAndroid: string; upgradeLinkIos: string };
}

/**
 * Joins the name used in stored and in requests to the differently spelt key of its default.
 */
const FIELDS: {
  name: Name;
  label: "setting_min_version" | "setting_android" | "setting_ios";
  fallback: keyof Settings["defaults"];
}[] = [
  { name: "min_app_version", label: "setting_min_version", fallback: "minAppVersion" },
  { name: "upgrade_link_android", label: "setting_android", fallback: "upgradeLinkAndroid" },
  { name: "upgrade_link_ios", label: "setting_ios", fallback: "upgradeLinkIos" },
];

/** The least app version and the store links, changed without a restart; empty is the default. */
export const SettingsScreen = observer(function SettingsScreen() {
  const { value, error } = useLoaded(() => call<Settings>(api.get("/settings")), "");
  const [form, setForm] = useState<Record<Name, string>>({
    min_app_version: "",
    upgrade_link_android: "",
    upgrade_link_ios: "",
  });
  const action = useAction();
  // Hooks cannot wait for the answer, so the form starts blank and is filled here. The ?? turns a
  // missing setting into an empty text, which keeps the inputs controlled.
  useEffect(() => {
    if (value) {
      setForm({
        min_app_version: value.stored.min_app_version ?? "",
        upgrade_link_android: value.stored.upgrade_link_android ?? "",
        upgrade_link_ios: value.stored.upgrade_link_ios ?? "",
      });
    }
  }, [value]);
  if (!value) return <Loading error={error} />;
  const save = (event: FormEvent) => {
    event.preventDefault();
    // A blank field is sent as null and not left out, so the request tells a cleared setting apart
    // from a text. Spaces alone also become null, and " abc " is sent as "abc".
    const body = Object.fromEntries(
      FIELDS.map(({ name }) => [name, form[name].trim() === "" ? null : form[name].trim()]),
    );
    void action.run(() => call(api.post("/settings", body)), t("settings_saved"));
  };
  return (
    <section>
      <h1>{t("settings_title")}</h1>
      <form className="card" onSubmit={save}>
        <p>{t("settings_text")}</p>
        <Notice error={action.error} note={action.note} />
        {FIELDS.map((field) => (
          <TextField
            key={field.name}
            label={t(field.label)}
            hint={t("setting_default", { value: value.defaults[field.fallback] || "–" })}
            name={field.name}
            value={form[field.name]}
            placeholder={value.defaults[field.fallback]}
            onText={(text) => setForm({ ...form, [field.name]: text })}
          />
        ))}
        <button type="submit" className="primary" disabled={action.busy}>
          {t("save")}
        </button>
      </form>
    </section>
  );
});
