import { tr } from "@/utils/localisation";
import { PageErrorRow } from "@/widgets/paging/paged_list";

/**
 * The picture under a records list with nothing in it, with its text; for a first page that
 * failed, the error and its retry button instead of the text, so a failure never reads as
 * "no records".
 */
export function EmptyRecords({ onRetry, error }: { onRetry?: () => void; error?: unknown }) {
  return (
    <div className="empty-records" data-testid="records-empty">
      <img src={`${import.meta.env.BASE_URL}assets/icons/ic_report_empty.svg`} alt="" />
      {onRetry === undefined ? (
        <p>{tr("n_1_3a_003")}</p>
      ) : (
        <PageErrorRow error={error} onRetry={onRetry} />
      )}
    </div>
  );
}
