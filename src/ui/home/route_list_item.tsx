import type { StridoRoute } from "@/models/routes/strido_route";
import { starLabelKey } from "@/utils/helpers/star_label";
import { tr } from "@/utils/localisation";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import { listFigure, listHours } from "./route_item_texts";

/** The information line of a list item: length, then walking time in hours. */
function informationLine(route: StridoRoute): string {
  const hours = `${listHours(route.minutes)}${tr("n_1a_006")}`;
  if (route.around === undefined) return `${tr("n_1a_004")}: ${hours}`;
  return `${tr("n_1a_004")}: ${listFigure(route.around)}${tr("n_1a_005")}  ${hours}`;
}

/** One route of the home list: title, information, stars, and its start and detail buttons. */
export function RouteListItem({
  route,
  language,
  divider,
  onStart,
  onDetail,
}: {
  route: StridoRoute;
  language: string;
  divider: boolean;
  onStart: () => void;
  onDetail: () => void;
}) {
  return (
    <div className="route-item" data-testid="route-item">
      <div className="route-item__row">
        <div className="route-item__texts">
          <div className="route-item__title">{route.getName(language)}</div>
          <div className="route-item__information">{informationLine(route)}</div>
        </div>
        {route.star !== undefined && (
          <div className="route-item__star">
            <div className="route-item__star-value">{listFigure(route.star)}</div>
            <div className="route-item__star-label">{tr(starLabelKey(route.star))}</div>
          </div>
        )}
      </div>
      <div className="route-item__buttons">
        <TextButtonWidget
          className="route-item__start"
          title={tr("n_1a_008")}
          iconPath="assets/icons/ic_route.svg"
          fontSize={17}
          style="fill"
          onPressed={onStart}
        />
        <TextButtonWidget
          className="route-item__detail"
          title={tr("n_1a_009")}
          iconPath="assets/icons/ic_detail.svg"
          fontSize={17}
          style="empty"
          onPressed={onDetail}
        />
      </div>
      {divider && <div className="route-item__divider" />}
    </div>
  );
}
