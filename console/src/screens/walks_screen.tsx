import { observer } from "mobx-react-lite";
import { useState } from "react";
import { api, call } from "../api";
import { t } from "../localisation";
import { Loading, useLoaded } from "../widgets";
import { type WalkItem, WalkTable } from "./walk_table";

/** Finished walks for review, newest first: those that count, or the disqualified ones. */
export const WalksScreen = observer(function WalksScreen() {
  const [disqualified, setDisqualified] = useState(false);
  const { value, error, reload } = useLoaded(
    () => call<WalkItem[]>(api.get("/walks", { params: { disqualified } })),
    String(disqualified),
  );
  return (
    <section>
      <h1>{t("walks_title")}</h1>
      <fieldset className="language-picker" aria-label={t("walks_filter")}>
        <button type="button" aria-pressed={!disqualified} onClick={() => setDisqualified(false)}>
          {t("walks_counting")}
        </button>
        <button type="button" aria-pressed={disqualified} onClick={() => setDisqualified(true)}>
          {t("walks_disqualified")}
        </button>
      </fieldset>
      {value ? (
        <WalkTable walks={value} onChange={() => void reload()} />
      ) : (
        <Loading error={error} />
      )}
    </section>
  );
});
