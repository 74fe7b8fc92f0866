import { observer } from "mobx-react-lite";
import { type FormEvent, useEffect, useState } from "react";
import { failureText } from "./api";
import { CONSOLE_LANGUAGES, consoleLanguage, setConsoleLanguage, t } from "./localisation";
import { navigation, type ViewName } from "./navigation";
import { AdvertsScreen } from "./screens/adverts_screen";
import { AuditScreen } from "./screens/audit_screen";
import { MemberScreen, MembersScreen } from "./screens/members_screen";
import { OperatorsScreen } from "./screens/operators_screen";
import { ReportsScreen } from "./screens/reports_screen";
import { RouteEditorScreen } from "./screens/route_editor_screen";
import { RoutesScreen } from "./screens/routes_screen";
import { SettingsScreen } from "./screens/settings_screen";
import { WalksScreen } from "./screens/walks_screen";
import { session } from "./session_store";
import { Choice, Notice, TextField, useAction } from "./widgets";

const LANGUAGE_CHOICES = CONSOLE_LANGUAGES.map((language) => ({
  key: language.tag,
  text: language.label,
  lang: language.tag,
}));

const LanguagePicker = observer(function LanguagePicker() {
  return (
    <Choice
      label={t("language")}
      choices={LANGUAGE_CHOICES}
      chosen={consoleLanguage()}
      onChoose={setConsoleLanguage}
    />
  );
});

const LogOutButton = () => (
  <button type="button" onClick={() => void session.logout()}>
    {t("log_out")}
  </button>
);

const LoginScreen = observer(function LoginScreen() {
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  const action = useAction("error_login");
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void action.run(() => session.login(name, password));
  };
  return (
    <main className="login">
      <form className="card login__card" onSubmit={submit}>
        <h1>{t("console_title")}</h1>
        {session.expired ? <Notice note={t("session_ended")} /> : null}
        <Notice error={action.error} />
        <TextField
          label={t("operator_name")}
          name="name"
          autoComplete="username"
          value={name}
          onText={setName}
          required
        />
        <TextField
          label={t("password")}
          name="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onText={setPassword}
          required
        />
        <button type="submit" className="primary" disabled={action.busy}>
          {t("log_in")}
        </button>
        <LanguagePicker />
      </form>
    </main>
  );
});

export const PasswordForm = observer(function PasswordForm({ first }: { first: boolean }) {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [repeat, setRepeat] = useState("");
  const action = useAction();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (next !== repeat) {
      action.setError(t("passwords_differ"));
      return;
    }
    if (await action.run(() => session.changePassword(current, next), t("password_changed"))) {
      setCurrent("");
      setNext("");
      setRepeat("");
    }
  };
  return (
    <form className="card" onSubmit={submit}>
      <h2>{first ? t("first_password_title") : t("change_password")}</h2>
      {first ? <p>{t("first_password_text")}</p> : null}
      <Notice error={action.error} note={action.note} />
      <TextField
        label={first ? t("one_time_password") : t("current_password")}
        type="password"
        autoComplete="current-password"
        value={current}
        onText={setCurrent}
        required
      />
      <TextField
        label={t("new_password")}
        hint={t("password_rule")}
        type="password"
        autoComplete="new-password"
        minLength={10}
        value={next}
        onText={setNext}
        required
      />
      <TextField
        label={t("repeat_password")}
        type="password"
        autoComplete="new-password"
        value={repeat}
        onText={setRepeat}
        required
      />
      <button type="submit" className="primary" disabled={action.busy}>
        {t("save_password")}
      </button>
    </form>
  );
});

const NAV: {
  view: ViewName;
  label: Parameters<typeof t>[0];
  role: "viewer" | "editor" | "admin";
  also?: ViewName;
}[] = [
  { view: "routes", label: "nav_routes", role: "viewer", also: "route" },
  { view: "members", label: "nav_members", role: "editor", also: "member" },
  { view: "walks", label: "nav_walks", role: "editor" },
  { view: "reports", label: "nav_reports", role: "viewer" },
  { view: "adverts", label: "nav_adverts", role: "viewer" },
  { view: "settings", label: "nav_settings", role: "admin" },
  { view: "operators", label: "nav_operators", role: "admin" },
  { view: "audit", label: "nav_audit", role: "admin" },
];

const Screen = observer(function Screen() {
  switch (navigation.view) {
    case "route":
      return <RouteEditorScreen id={navigation.id} />;
    case "members":
      return <MembersScreen />;
    case "member":
      return <MemberScreen id={Number(navigation.id)} />;
    case "walks":
      return <WalksScreen />;
    case "reports":
      return <ReportsScreen />;
    case "adverts":
      return <AdvertsScreen />;
    case "settings":
      return <SettingsScreen />;
    case "operators":
      return <OperatorsScreen />;
    case "audit":
      return <AuditScreen />;
    default:
      return <RoutesScreen />;
  }
});

const Shell = observer(function Shell() {
  const operator = session.operator;
  const [account, setAccount] = useState(false);
  if (!operator) return null;
  const items = NAV.filter((item) => session.may(item.role));
  const allowed = items.some(
    (item) => item.view === navigation.view || item.also === navigation.view,
  );
  return (
    <div className="shell">
      <header className="shell__header">
        <span className="shell__title">{t("console_title")}</span>
        <nav aria-label={t("nav_label")}>
          <ul>
            {items.map((item) => (
              <li key={item.view}>
                <a
                  href={`#/${item.view}`}
                  aria-current={
                    navigation.view === item.view || navigation.view === item.also
                      ? "page"
                      : undefined
                  }
                >
                  {t(item.label)}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <div className="shell__account">
          <button
            type="button"
            className="link"
            onClick={() => setAccount(!account)}
            aria-expanded={account}
          >
            {t("signed_in_as", { name: operator.name, role: t(`role_${operator.role}`) })}
          </button>
          <LanguagePicker />
          <LogOutButton />
        </div>
      </header>
      <main className="shell__main">
        {account ? <PasswordForm first={false} /> : null}
        {allowed ? <Screen /> : <Notice error={t("not_allowed")} />}
      </main>
    </div>
  );
});

export const ConsoleApp = observer(function ConsoleApp() {
  const [error, setError] = useState("");
  useEffect(() => {
    session.refresh().catch((failure) => setError(failureText(failure, t("error_load"))));
  }, []);
  useEffect(() => {
    document.title = t("console_title");
  });
  if (error) return <Notice error={error} />;
  if (!session.ready) return <p className="loading">{t("loading")}</p>;
  if (!session.operator) return <LoginScreen />;
  if (session.operator.mustChangePassword) {
    return (
      <main className="login">
        <PasswordForm first />
        <LanguagePicker />
        <LogOutButton />
      </main>
    );
  }
  return <Shell />;
});
