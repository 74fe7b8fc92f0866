import { IonSpinner } from "@ionic/react";
import { useState } from "react";
import type { AdvertiseItem } from "@/models/rank/advertise_item";
import { assetUrl } from "@/ui/route_tracking/tracking_map";

type PictureState = "loading" | "loaded" | "failed";

/**
 * One advert inside the ranking: its picture across the row at 375:212 on grey, a spinner while
 * it loads and the error icon when it fails or there is none. A tap opens the advert's page
 * when it has one.
 */
export function AdvertTile({
  advert,
  apiOrigin,
  onOpen,
}: {
  advert: AdvertiseItem;
  apiOrigin: string;
  onOpen: (url: string) => void;
}) {
  const [state, setState] = useState<PictureState>(advert.adImg ? "loading" : "failed");
  const url = advert.adUrl;
  return (
    <button
      type="button"
      className="advert-tile"
      data-testid="advert-tile"
      aria-label={advert.adDescription ?? ""}
      onClick={() => {
        if (url) onOpen(url);
      }}
    >
      {advert.adImg && state !== "failed" && (
        <img
          className={`advert-tile__picture${state === "loaded" ? "" : " advert-tile__picture--hidden"}`}
          src={`${apiOrigin}${advert.adImg}`}
          alt=""
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
      {state === "loading" && <IonSpinner className="advert-tile__spinner" name="circular" />}
      {state === "failed" && (
        <img
          className="advert-tile__error"
          data-testid="advert-error"
          src={assetUrl("assets/icons/ic_error.svg")}
          alt=""
        />
      )}
    </button>
  );
}
