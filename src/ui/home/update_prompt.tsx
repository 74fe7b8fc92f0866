import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useAppStores, usePlatform } from "@/ui/app_context";
import { tr } from "@/utils/localisation";
import "./update_prompt.css";

/**
 * Offers a new version of the app on the routes list once one is waiting. It is never shown
 * while a walk is started, and the new version comes only when the member accepts, so a walk
 * is never cut off by a reload.
 */
export const UpdatePrompt = observer(function UpdatePrompt() {
  const { appUpdates } = usePlatform();
  const { routeTrackingStore } = useAppStores();
  const [waiting, setWaiting] = useState(false);
  const [applying, setApplying] = useState(false);

  useEffect(() => appUpdates.onUpdateWaiting(() => setWaiting(true)), [appUpdates]);

  if (!waiting || routeTrackingStore.isStart()) return null;
  return (
    <div className="update-prompt" role="status" data-testid="update-prompt">
      <span className="update-prompt__text">{tr("app_update_001")}</span>
      <button
        type="button"
        className="update-prompt__button"
        disabled={applying}
        onClick={() => {
          setApplying(true);
          void appUpdates.applyUpdate();
        }}
      >
        {tr("app_update_002")}
      </button>
    </div>
  );
});
