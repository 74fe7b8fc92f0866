import { IonContent, IonRefresher, IonRefresherContent, IonSpinner, IonToast } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Fragment, useEffect, useRef, useState } from "react";
import { rankingDateString } from "@/models/rank/ranking_date";
import type { StepRankSection } from "@/models/rank/step_rank_section";
import type { StepsRankItem } from "@/models/rank/steps_rank_item";
import type { ShareOutcome } from "@/platform/share/share_sheet";
import { RankStepsListStore, StepRankGroup } from "@/stores/rank_page/rank_steps_list_store";
import {
  useAppStores,
  useDialogs,
  useNetworkUtils,
  usePlatform,
  useScreenController,
  useScreenStore,
} from "@/ui/app_context";
import { showHealthPermissionDialog } from "@/ui/connect_app/health_permission_dialog";
import { tr } from "@/utils/localisation";
import { useCurrentPage, useNavigation } from "@/utils/routes/navigation_hooks";
import { Routes } from "@/utils/routes/routes";
import type { DialogService } from "@/widgets/dialogs/dialog_service";
import { useInnerContent } from "@/widgets/inner_content";
import { PageErrorRow } from "@/widgets/paging/paged_list";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import { JoinWithCode } from "./join_with_code";
import { placeText } from "./rank_texts";
import {
  memberListArguments,
  StepsRankListController,
  shareTextOf,
} from "./steps_rank_list_controller";
import { SwipeRow } from "./swipe_row";
import "./rank_page.css";

/**
 * The member's step rankings: today's global place, own and joined rankings, with set-up,
 * step sync, sharing, and deleting or leaving a ranking. A page body without its own title bar.
 */
export function StepsRankListPage() {
  const store = useScreenStore(RankStepsListStore);
  const { userStore } = useAppStores();
  const navigator = useNavigation();
  const dialogs = useDialogs();
  const controller = useScreenController(
    () =>
      new StepsRankListController({
        store,
        syncStep: () => userStore.syncStep(),
        showHealthPermissionDialog: () =>
          showHealthPermissionDialog(
            userStore,
            (name) => void navigator.push(name),
            (spec) => dialogs.alert(spec),
          ),
        hasHealthStore: () => userStore.healthStoreAvailability !== "unsupported",
        showNoHealthStoreNote: () =>
          dialogs.alert({
            header: tr("steps_sync_browser_title"),
            message: tr("n_12b_004"),
            buttons: [{ text: tr("n_12a_003"), bold: true }],
          }),
      }),
  );

  return <StepsRankListView store={store} controller={controller} />;
}

const StepsRankListView = observer(function StepsRankListView({
  store,
  controller,
}: {
  store: RankStepsListStore;
  controller: StepsRankListController;
}) {
  const navigator = useNavigation();
  const page = useCurrentPage();
  const { rankInviteStore } = useAppStores();
  const [noticeShown, setNoticeShown] = useState(0);
  const [copied, setCopied] = useState(false);
  const innerContent = useInnerContent();
  const bar = useRef<HTMLDivElement>(null);
  const onShared = (outcome: ShareOutcome) => {
    if (outcome === "copied") setCopied(true);
  };
  const network = useNetworkUtils();
  // An overview that failed is asked for again by itself once the server may answer again.
  const failed = store.loadError !== undefined && store.stepsRankListReponse === undefined;
  useEffect(() => {
    if (!failed) return;
    return network.whenServerBack(() => void store.getListStepsRank());
  }, [failed, network, store]);

  const createRanking = async () => {
    controller.afterSetup(await navigator.push(Routes.setupRankStepsPage));
  };

  return (
    <div className="steps-rank-list" data-testid="steps-rank-list">
      {controller.isSyncing && (
        <div className="steps-rank-list__syncing" data-testid="steps-syncing">
          <IonSpinner name="circular" />
        </div>
      )}
      <IonContent className="steps-rank-list__content" ref={innerContent}>
        {store.isLoading ? (
          <div className="rank-page__centred">
            <IonSpinner name="crescent" data-testid="steps-rank-loading" />
          </div>
        ) : failed ? (
          <div className="rank-page__centred">
            <PageErrorRow error={store.loadError} onRetry={() => void store.getListStepsRank()} />
          </div>
        ) : store.isEmpty ? (
          <EmptyView />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => {
                void store.getListStepsRank({ isRefresh: true });
                void event.detail.complete();
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <RankingRows store={store} controller={controller} onShared={onShared} />
          </>
        )}
      </IonContent>
      <JoinWithCode onJoin={(code) => void rankInviteStore.getInviteInfo(code)} />
      <div ref={bar} className="steps-rank-list__bar">
        <TextButtonWidget
          className="rank-page__button"
          title={tr("n_1_4_1a_003")}
          fontSize={16}
          onPressed={() => void createRanking()}
        />
        <TextButtonWidget
          className="rank-page__button"
          title={tr("n_1_4_1a_004")}
          style="empty"
          fontSize={16}
          iconPath="assets/icons/ic_sync_data.svg"
          onPressed={() => void controller.syncSteps()}
        />
      </div>
      <IonToast
        isOpen={controller.removalFailures > noticeShown && navigator.top?.id === page.id}
        className="rank-page__notice"
        message={tr("n_1_4_1h_001")}
        position="bottom"
        positionAnchor={bar.current ?? undefined}
        duration={3000}
        onDidDismiss={() => setNoticeShown(controller.removalFailures)}
      />
      <IonToast
        isOpen={copied && navigator.top?.id === page.id}
        className="rank-page__notice rank-page__notice--copied"
        data-testid="link-copied"
        message={tr("link_copied")}
        position="bottom"
        positionAnchor={bar.current ?? undefined}
        duration={2000}
        onDidDismiss={() => setCopied(false)}
      />
    </div>
  );
});

function EmptyView() {
  return (
    <div className="rank-page__centred rank-page__empty" data-testid="steps-rank-empty">
      <img
        src={`${import.meta.env.BASE_URL}assets/images/ic_empty_steps.svg`}
        alt=""
        width={112}
        height={112}
      />
      <h2>{tr("n_1_4_1a_001")}</h2>
      <p>{tr("n_1_4_1a_002")}</p>
    </div>
  );
}

const RankingRows = observer(function RankingRows({
  store,
  controller,
  onShared,
}: {
  store: RankStepsListStore;
  controller: StepsRankListController;
  onShared: (outcome: ShareOutcome) => void;
}) {
  const navigator = useNavigation();
  const sections = store.sections;
  const openMembers = (item: StepsRankItem | undefined, joined: boolean) =>
    void navigator.push(Routes.detailStepsListPage, memberListArguments(item, joined));

  return (
    <div className="rank-page__list" data-testid="steps-rank-rows">
      {sections.map((entry, index) => {
        const startsGroup = index === 0 || sections[index - 1]?.section !== entry.section;
        return (
          <Fragment key={rowKey(entry, index)}>
            {startsGroup && entry.section === StepRankGroup.own && (
              <GroupHeader title={tr("n_1_4_1b_001")} />
            )}
            {startsGroup && entry.section === StepRankGroup.joined && (
              <GroupHeader title={tr("n_1_4_1b_007")} />
            )}
            {entry.section === StepRankGroup.hint && (
              <p className="rank-page__hint">{tr("n_1_4_1b_010")}</p>
            )}
            {entry.section === StepRankGroup.todayGlobal && (
              <TodayGlobalRow store={store} onOpen={() => openMembers(undefined, false)} />
            )}
            {(entry.section === StepRankGroup.own || entry.section === StepRankGroup.joined) && (
              <RankingRow
                item={entry.item}
                joined={entry.section === StepRankGroup.joined}
                controller={controller}
                onShared={onShared}
                onOpen={() => openMembers(entry.item, entry.section === StepRankGroup.joined)}
              />
            )}
          </Fragment>
        );
      })}
    </div>
  );
});

function rowKey(entry: StepRankSection, index: number): string {
  return entry.section < StepRankGroup.own
    ? `s${entry.section}`
    : `s${entry.section}-${entry.item.id ?? `i${index}`}`;
}

function GroupHeader({ title }: { title: string }) {
  return (
    <div className="steps-rank-list__group">
      <h2 className="steps-rank-list__group-title">{title}</h2>
      <div className="steps-rank-list__columns">
        <span className="steps-rank-list__place-column">{tr("n_1_4_1b_002")}</span>
        <span>{tr("n_1_4_1b_003")}</span>
      </div>
    </div>
  );
}

const TodayGlobalRow = observer(function TodayGlobalRow({
  store,
  onOpen,
}: {
  store: RankStepsListStore;
  onOpen: () => void;
}) {
  const total = store.stepsRankListReponse?.totalRanking;
  return (
    <button
      type="button"
      className="steps-rank-list__today"
      data-testid="today-global-row"
      onClick={onOpen}
    >
      <span className="steps-rank-list__place">{placeText(total?.totalRankingNumber)}</span>
      <span className="steps-rank-list__today-title">{total?.title ?? ""}</span>
    </button>
  );
});

function RankingRow({
  item,
  joined,
  controller,
  onShared,
  onOpen,
}: {
  item: StepsRankItem;
  joined: boolean;
  controller: StepsRankListController;
  onShared: (outcome: ShareOutcome) => void;
  onOpen: () => void;
}) {
  const platform = usePlatform();
  const dialogs = useDialogs();
  const shareText = shareTextOf(item);
  return (
    <SwipeRow
      enabled
      actionLabel={tr(joined ? "n_1_4_1b_008" : "n_1_4_1b_006")}
      onRelease={() => confirmRemoval(dialogs, item, joined, controller)}
    >
      <div
        className={`steps-rank-list__ranking ${joined ? "" : "steps-rank-list__ranking--own"}`}
        data-testid={joined ? "joined-ranking" : "own-ranking"}
      >
        <button type="button" className="steps-rank-list__open" onClick={onOpen}>
          <span className="steps-rank-list__place">{placeText(item.rankingNumber)}</span>
          <span className="steps-rank-list__details">
            <span className="steps-rank-list__name">{item.name ?? ""}</span>
            <span className="steps-rank-list__period">
              {`${tr("n_1_4_1b_004")} ${rankingDateString(item.dateStart)} - ${rankingDateString(item.dateEnd)}`}
            </span>
          </span>
        </button>
        {!joined && (
          <button
            type="button"
            className="steps-rank-list__share"
            data-testid="share-ranking"
            disabled={shareText === undefined}
            onClick={() => {
              if (shareText !== undefined)
                void platform.shareSheet.shareText(shareText).then(onShared);
            }}
          >
            {tr("n_1_4_1b_005")}
          </button>
        )}
      </div>
    </SwipeRow>
  );
}

/** Asks before deleting an own ranking or leaving a joined one; true once it is gone. */
function confirmRemoval(
  dialogs: DialogService,
  item: StepsRankItem,
  joined: boolean,
  controller: StepsRankListController,
): Promise<boolean> {
  const keys = joined
    ? (["n_1_4_1g_001", "n_1_4_1g_002", "n_1_4_1g_003", "n_1_4_1g_004"] as const)
    : (["n_1_4_1f_001", "n_1_4_1f_002", "n_1_4_1f_003", "n_1_4_1f_004"] as const);
  const [title = "", message = "", cancel = "", confirm = ""] = keys.map((key) => tr(key));
  return new Promise((resolve) => {
    let answered = false;
    dialogs.alert({
      header: title,
      message,
      backdropDismiss: false,
      cssClass: "rank-page__confirm",
      buttons: [
        { text: cancel, bold: true },
        {
          text: confirm,
          handler: () => {
            answered = true;
            void controller.removeRanking(item, joined).then(resolve);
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
