import { tr } from "../../utils/localisation";

/** The picture and text of a records list with nothing in it. */
export function EmptyRecords() {
  return (
    <div className="empty-records" data-testid="records-empty">
      <img src={`${import.meta.env.BASE_URL}assets/icons/ic_report_empty.svg`} alt="" />
      <p>{tr("n_1_3a_003")}</p>
    </div>
  );
}
