import { observer } from "mobx-react-lite";
import { useState } from "react";
import { api, call } from "../api";
import { t } from "../localisation";
import { Choice, Loading, useLoaded } from "../widgets";
import { type WalkItem, WalkTable } from "./walk_table";

/** The review lists the server answers for `/walks?show=…`. */
type ReviewedWalks = "counting" | "disqualified" | "unscored";

const SHOWN: [ReviewedWalks, "walks_counting" | "walks_disqualified" | "walks_unscored"][] = [
  ["counting", "walks_counting"],
  ["disqualified", "walks_disqualified"],
  ["unscored", "walks_unscored"],
];

/**
 * Finished walks for review, newest first: those that count, the disqualified ones, or those the
 * server's fair-play checks did not score.
 */
export const WalksScreen = observer(function WalksScreen() {
  const [show, setShow] = useState<ReviewedWalks>("counting");
  const { value, error, reload } = useLoaded(
    () => call<WalkItem[]>(api.get("/walks", { params: { show } })),
    show,
  );
  return (
    <section>
      <h1>{t("walks_title")}</h1>
      <Choice
        label={t("walks_filter")}
        choices={SHOWN.map(([key, label]) => ({ key, text: t(label) }))}
        chosen={show}
        onChoose={setShow}
      />
      {value ? (
        <WalkTable walks={value} onChange={() => void reload()} />
      ) : (
        <Loading error={error} />
      )}
    </section>
  );
});
