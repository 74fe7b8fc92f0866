import { IonContent, IonPage, IonToast } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { StepsDetailUserListItem } from "@/models/rank/steps_detail_list";
import { StepsDetailListStore } from "@/stores/rank_page/steps_detail_list_store";
import { useDialogs, useScreenStore } from "@/ui/app_context";
import { PageBar } from "@/ui/setting/page_bar";
import { initDateFormat } from "@/utils/helpers/date_helpers";
import { memberName } from "@/utils/helpers/member_name";
import { tr } from "@/utils/localisation";
import { useCurrentPage, useNavigation, useRouteArgs } from "@/utils/routes/navigation_hooks";
import type { DialogService } from "@/widgets/dialogs/dialog_service";
import { memberRowTexts } from "./rank_texts";
import { SwipeRow } from "./swipe_row";
import "@/ui/setting/setting.css";
import "./rank_page.css";

/** The members of one ranking with their places and steps, or today's global step ranking. */
export const StepsDetailListPage = observer(function StepsDetailListPage() {
  const store = useScreenStore(StepsDetailListStore);
  const dialogs = useDialogs();
  const args = useRouteArgs("/detailStepsListPage");
  const isTodayGlobal = args.isTodayGlobal;
  const navigator = useNavigation();
  const page = useCurrentPage();
  const [failures, setFailures] = useState(0);
  const [noticeShown, setNoticeShown] = useState(0);

  useEffect(() => {
    store.isTodayGlobal = args.isTodayGlobal;
    void store.getDetailList(args.rankingId, args.type);
  }, [store, args]);

  const model = store.model;
  const own = model?.ownerInformation;
  const members = store.members;
  const removeMember = (item: StepsDetailUserListItem) =>
    confirmRemoval(dialogs, async () => {
      const removed = await store.removeMyRankList(item);
      if (!removed) setFailures((count) => count + 1);
      return removed;
    });

  return (
    <IonPage className="settings-page steps-detail-page" data-testid="steps-detail-page">
      <PageBar title={tr("n_1_4a_004")} />
      <IonContent>
        {(members.length > 0 || own !== undefined) && (
          <div className="rank-page__list" data-testid="member-rows">
            <div className="steps-detail-page__header">
              <p className="rank-page__hint">{tr("n_1_4_1b_010")}</p>
              <div className="steps-detail-page__name">{model?.rankingInformation?.name ?? ""}</div>
              <div className="steps-detail-page__period" data-testid="member-list-period">
                {isTodayGlobal
                  ? `${tr("n_1_4_1b_004")} ${initDateFormat("dd/MM/yyyy").format(new Date())}`
                  : `${tr("n_1_4_1b_004")} ${model?.rankingInformation?.getDateString(model.rankingInformation.dateStart) ?? ""} - ${model?.rankingInformation?.getDateString(model.rankingInformation.dateEnd) ?? ""}`}
              </div>
              <div className="steps-detail-page__columns">
                <span className="steps-detail-page__place">{tr("n_1_4a_006")}</span>
                <span className="steps-detail-page__member">{tr("n_1_4a_005")}</span>
                <span className="steps-detail-page__steps">{tr("n_1_4_1_1a_003")}</span>
              </div>
            </div>
            {own !== undefined && <MemberRow item={own} highlighted testId="own-entry" />}
            {members.map((item, index) => (
              <SwipeRow
                key={item.id ?? `i${index}`}
                enabled={!isTodayGlobal && item.isAllowDelete}
                actionLabel={tr("n_1_4_1b_006")}
                onRelease={() => removeMember(item)}
              >
                <MemberRow
                  item={item}
                  highlighted={store.isCurrentUser(item)}
                  testId="member-row"
                />
              </SwipeRow>
            ))}
          </div>
        )}
        <IonToast
          isOpen={failures > noticeShown && navigator.top?.id === page.id}
          className="rank-page__notice"
          message={tr("n_1_4_1h_001")}
          position="bottom"
          duration={3000}
          onDidDismiss={() => setNoticeShown(failures)}
        />
      </IonContent>
    </IonPage>
  );
});

function MemberRow({
  item,
  highlighted,
  testId,
}: {
  item: StepsDetailUserListItem;
  highlighted: boolean;
  testId: string;
}) {
  const { steps, place } = memberRowTexts(
    item.stepNumber,
    item.rankingNumber,
    tr("n_1_4_1_1a_004"),
  );
  return (
    <div
      className={`steps-detail-page__row ${highlighted ? "steps-detail-page__row--highlighted" : ""}`}
      data-testid={testId}
      data-highlighted={highlighted}
    >
      <span className="steps-detail-page__place">{place}</span>
      <span className="steps-detail-page__member">
        {memberName(
          item.getUsername(),
          item.appUser?.id ?? item.appStepRankingInformation?.appUser?.id,
        )}
      </span>
      <span className="steps-detail-page__steps">{steps}</span>
    </div>
  );
}

/** Asks before removing a member; answers true once the member is removed. */
function confirmRemoval(dialogs: DialogService, remove: () => Promise<boolean>): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    dialogs.alert({
      header: tr("n_1_4_1_1d_001"),
      message: tr("n_1_4_1_1d_002"),
      backdropDismiss: false,
      cssClass: "rank-page__confirm",
      buttons: [
        { text: tr("n_1_4_1_1d_003"), bold: true },
        {
          text: tr("n_1_4_1_1d_004"),
          handler: () => {
            answered = true;
            void remove().then(resolve);
          },
        },
      ],
      // Runs before a pressed button's handler: wait a turn to know whether one was pressed.
      onClosed: () =>
        queueMicrotask(() => {
          if (!answered) resolve(false);
        }),
    });
  });
}
