import { IonIcon } from "@ionic/react";
import { closeCircle } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { Content } from "@/models/report/step_report";
import { StepReportStore } from "@/stores/report/step_report_store";
import { useScreenController, useScreenStore } from "@/ui/app_context";
import { tr } from "@/utils/localisation";
import { useBackHandler, useNavigation } from "@/utils/routes/navigation_hooks";
import { DayPicker, type PickerRequest, shownDate } from "@/widgets/day_picker/day_picker";
import { PagedList } from "@/widgets/paging/paged_list";
import { EmptyRecords } from "./empty_records";
import { stepRowTexts } from "./record_texts";
import { StepRecordController } from "./step_record_controller";

/** A read-only date field: a tap opens its picker; while a date is set, a clear icon ends it. */
function DateField({
  label,
  clearLabel,
  date,
  onOpen,
  onClear,
  testId,
}: {
  label: string;
  clearLabel: string;
  date: Date | undefined;
  onOpen: () => void;
  onClear: () => void;
  testId: string;
}) {
  return (
    <div className="date-field">
      <input
        className="date-field__input"
        readOnly
        aria-label={label}
        placeholder={tr("date_placeholder")}
        value={shownDate(date)}
        onClick={onOpen}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") onOpen();
        }}
        data-testid={testId}
      />
      {date !== undefined && (
        <button
          type="button"
          className="date-field__clear"
          aria-label={clearLabel}
          onClick={onClear}
          data-testid={`${testId}-clear`}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

function StepRecordRow({ content }: { content: Content }) {
  const texts = stepRowTexts(content);
  return (
    <div className="step-record" data-testid="step-record">
      <div className="step-record__day">
        <span data-testid="step-record-day">{texts.day}</span>
        <span data-testid="step-record-steps">{`${tr("n_1_3_1b_003")} ${texts.steps}`}</span>
      </div>
      <div className="step-record__updated">{`${tr("n_1_3_1b_004")} ${texts.updatedAt}`}</div>
    </div>
  );
}

/** The daily steps tab: a period of at most 90 days, its total, and its days, newest first. */
export const StepRecordScreen = observer(function StepRecordScreen() {
  const store = useScreenStore(StepReportStore);
  const controller = useScreenController(() => new StepRecordController(store));
  const [picker, setPicker] = useState<PickerRequest>();
  const navigator = useNavigation();
  // The back action closes an open picker before it leaves the records page.
  useBackHandler(() => {
    if (picker !== undefined) setPicker(undefined);
    else navigator.pop();
  });
  const total = controller.totalText;

  return (
    <div className="step-records">
      <div className="step-records__dates">
        <DateField
          label={tr("n_1_3_1c_003")}
          clearLabel={tr("n_1_3_1c_005")}
          date={store.startDate}
          testId="start-date"
          onOpen={() =>
            setPicker({
              title: tr("n_1_3_1c_003"),
              bounds: controller.startPicker(),
              onPick: (day) => controller.pickStart(day),
            })
          }
          onClear={() => controller.clearStart()}
        />
        <span className="step-records__dash">-</span>
        <DateField
          label={tr("n_1_3_1c_004")}
          clearLabel={tr("n_1_3_1c_006")}
          date={store.endDate}
          testId="end-date"
          onOpen={() =>
            setPicker({
              title: tr("n_1_3_1c_004"),
              bounds: controller.endPicker(),
              onPick: (day) => controller.pickEnd(day),
            })
          }
          onClear={() => controller.clearEnd()}
        />
      </div>
      <p className="step-records__note">{tr("n_1_3_1b_001")}</p>
      {total !== undefined && (
        <div className="step-records__total" data-testid="steps-total">
          {`${tr("n_1_3_1b_002")} ${total}`}
        </div>
      )}
      <PagedList
        controller={controller.paging}
        renderItem={(content, index) => (
          <StepRecordRow key={content.id ?? `day-${index}`} content={content} />
        )}
        empty={() => <EmptyRecords />}
        firstPageError={() => <EmptyRecords onRetry={() => controller.paging.retry()} />}
      />
      <DayPicker request={picker} onClose={() => setPicker(undefined)} />
    </div>
  );
});
