import { observer } from "mobx-react-lite";
import { NO_STEPS, type UserStore } from "@/stores/user/user_store";
import { countText } from "@/utils/helpers/number_formatters";
import { tr } from "@/utils/localisation";
import { assetUrl } from "./home_assets";

/**
 * The floating card: today's steps with their refresh control, and the rankings and records.
 * Where there is no health data store (a browser) and no count is known, it says in place of
 * the count that daily steps come from the phone app. It draws itself again when the language
 * changes.
 */
export const StepsCard = observer(function StepsCard({
  userStore,
  onRefresh,
  onRankings,
  onRecords,
}: {
  userStore: UserStore;
  onRefresh: () => void;
  onRankings: () => void;
  onRecords: () => void;
}) {
  const syncing = userStore.syncHealthDataState.isLoading();
  const noHealthStore = userStore.healthStoreAvailability === "unsupported";
  return (
    <div
      className="steps-card"
      data-testid="steps-card"
      data-health-store={userStore.healthStoreAvailability ?? "unknown"}
    >
      <div className="steps-card__steps">
        <div className="steps-card__steps-head">
          <span className="steps-card__label">{tr("n_1a_010")}</span>
          {syncing ? (
            <ion-spinner
              className="steps-card__syncing"
              name="circular"
              aria-label={tr("n_12c_010")}
            />
          ) : (
            <button
              type="button"
              className="steps-card__refresh"
              aria-label={tr("n_12c_004")}
              onClick={onRefresh}
            >
              <img src={assetUrl("assets/icons/ic_refresh.svg")} alt="" width={20} height={20} />
            </button>
          )}
        </div>
        {noHealthStore && userStore.todayStepsString === NO_STEPS ? (
          <p className="steps-card__note" data-testid="steps-note">
            {tr("n_12b_005")}
          </p>
        ) : (
          <div className="steps-card__value" data-testid="today-steps">
            {countText(userStore.todayStepsString)}
          </div>
        )}
      </div>
      <button type="button" className="steps-card__entry" onClick={onRankings}>
        <img src={assetUrl("assets/icons/ic_rank.svg")} alt="" />
        <span>{tr("n_1a_002")}</span>
      </button>
      <button type="button" className="steps-card__entry" onClick={onRecords}>
        <img src={assetUrl("assets/icons/ic_record.svg")} alt="" />
        <span>{tr("n_1a_003")}</span>
      </button>
    </div>
  );
});
