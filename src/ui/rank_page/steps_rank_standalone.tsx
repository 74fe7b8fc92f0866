import { IonPage } from "@ionic/react";
import { useTranslation } from "react-i18next";
import { tr } from "../../utils/localisation";
import { PageBar } from "../setting/page_bar";
import { StepsRankListPage } from "./steps_rank_list_page";
import "../setting/setting.css";

/** The rank screen's title bar over the steps rank list alone. */
export function StepsRankStandalone() {
  useTranslation();
  return (
    <IonPage className="settings-page">
      <PageBar title={tr("n_1_4a_001")} />
      <div className="steps-rank-standalone">
        <StepsRankListPage />
      </div>
    </IonPage>
  );
}
