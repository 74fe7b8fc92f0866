import { IonSpinner } from "@ionic/react";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { RankItem } from "@/models/rank/rank_item";
import { RankPageStoreStore } from "@/stores/rank_page/rank_page_store_store";
import { useAppConfig, useNetworkUtils, useOnOpen, useScreenStore } from "@/ui/app_context";
import { assetUrl } from "@/ui/route_tracking/tracking_map";
import { memberName } from "@/utils/helpers/member_name";
import { tr } from "@/utils/localisation";
import { useNavigation } from "@/utils/routes/navigation_hooks";
import { Routes, type WebViewPageAgruments } from "@/utils/routes/route_names";
import { PageErrorRow } from "@/widgets/paging/paged_list";
import { AdvertTile } from "./advert_tile";
import { rowOffsets, visibleRows } from "./rank_list_window";
import { placeText } from "./rank_texts";
import "./rank_page.css";

/** Distance from the end of the list at which the next page is asked for. */
const LOAD_MORE_DISTANCE = 50;

/** The banner and the column titles above the ranking rows. */
function RankHeader() {
  return (
    <div className="rank-header" data-testid="rank-header">
      <div className="rank-header__banner">
        <img src={assetUrl("assets/icons/ic_attend.svg")} alt="" />
        <span className="rank-header__text">{tr("n_1_4a_008")}</span>
      </div>
      <div className="rank-header__columns">
        <span className="rank-row__place">{tr("n_1_4a_006")}</span>
        <span className="rank-row__name">{tr("n_1_4a_005")}</span>
        <span className="rank-row__score">{tr("n_1_4a_007")}</span>
      </div>
    </div>
  );
}

function MemberRow({ row }: { row: RankItem }) {
  return (
    <div
      className={`rank-row${row.isOwnRow ? " rank-row--own" : ""}`}
      data-testid={row.isOwnRow ? "rank-own-row" : "rank-row"}
    >
      <span className="rank-row__place">{placeText(row.scoreRanking)}</span>
      <span className="rank-row__name">{memberName(row.username, row.memberId ?? row.id)}</span>
      <span className="rank-row__score">{`${row.score} ${tr("n_1_4a_002")}`}</span>
    </div>
  );
}

/** The size of an element's box, followed as it changes. */
function useBoxSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () =>
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/**
 * The global score ranking: a header, then the rows page by page as the member scrolls, the
 * member's own row highlighted and the adverts as tiles. Only the rows near the view are drawn.
 */
export const RankPage = observer(function RankPage() {
  const store = useScreenStore(RankPageStoreStore);
  const { apiOrigin } = useAppConfig();
  const navigator = useNavigation();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const { width, height } = useBoxSize(scroller);
  // A new array only when the rows change, so the offsets are worked out once per merge.
  const rowsOf = useMemo(() => computed(() => store.rankItems.slice()), [store]);
  const rows = rowsOf.get();
  const offsets = useMemo(() => rowOffsets(rows, width), [rows, width]);

  const network = useNetworkUtils();
  // Asked for once per opening: a second answer would add its rows a second time.
  useOnOpen(() => void store.fetchData());
  // A failed page is asked for again by itself once the server may answer again.
  const failed = store.pageError !== undefined;
  useEffect(() => {
    if (!failed) return;
    return network.whenServerBack(() => void store.retry());
  }, [failed, network, store]);

  const onScroll = () => {
    if (!scroller) return;
    setScrollTop(scroller.scrollTop);
    const distance = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    if (distance <= LOAD_MORE_DISTANCE) store.scrollToBottom();
  };

  const openAdvert = (url: string) =>
    void navigator.push(Routes.webViewPage, { url } satisfies WebViewPageAgruments);

  if (store.isLoading) {
    return (
      <div className="rank-page rank-page--loading" data-testid="rank-page">
        <IonSpinner name="circular" />
      </div>
    );
  }

  const rowsTop = rowsBox.current?.offsetTop ?? 0;
  const { from, to } = visibleRows(offsets, scrollTop - rowsTop, height);
  const drawn: ReactElement[] = [];
  for (let i = from; i < to; i++) {
    const row = rows[i];
    const advert = row.advertiseItem;
    drawn.push(
      <div
        key={i}
        className="rank-page__row"
        data-row-index={i}
        style={{ top: offsets.starts[i], height: offsets.starts[i + 1] - offsets.starts[i] }}
      >
        {advert ? (
          <AdvertTile key={advert.id} advert={advert} apiOrigin={apiOrigin} onOpen={openAdvert} />
        ) : (
          <MemberRow row={row} />
        )}
      </div>,
    );
  }

  return (
    <div className="rank-page" data-testid="rank-page" ref={setScroller} onScroll={onScroll}>
      {rows.length > 0 && (
        <>
          <RankHeader />
          <div
            className="rank-page__rows"
            ref={rowsBox}
            style={{ height: offsets.starts[rows.length] }}
          >
            {drawn}
          </div>
        </>
      )}
      {failed && <PageErrorRow error={store.pageError} onRetry={() => void store.retry()} />}
    </div>
  );
});
