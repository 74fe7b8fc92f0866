import { isNoAnswer } from "@/data/network/server_reachability";
import { tr } from "@/utils/localisation";
import "./paged_list.css";

/**
 * The row under a list whose next page failed: a short message and a button to try again. A
 * request that got no answer says that the server cannot be reached and that the app tries
 * again by itself.
 */
export function PageErrorRow({ onRetry, error }: { onRetry: () => void; error?: unknown }) {
  return (
    <div className="paged-list__error" data-testid="page-error">
      <span>{isNoAnswer(error) ? tr("server_unreachable_001") : tr("n_1_3_1d_001")}</span>
      <button type="button" className="paged-list__retry" onClick={onRetry}>
        {tr("n_1_3_1d_002")}
      </button>
    </div>
  );
}
