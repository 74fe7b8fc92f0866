import { IonContent, IonInput, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { SetupRankStepsStore, setupDateBounds } from "@/stores/rank_page/setup_rank_steps_store";
import { screenReaction } from "@/stores/store_support";
import { useDialogs, useScreenStore } from "@/ui/app_context";
import { PageBar } from "@/ui/setting/page_bar";
import { initDateFormat } from "@/utils/helpers/date_helpers";
import { tr } from "@/utils/localisation";
import { useNavigation } from "@/utils/routes/navigation_hooks";
import { DayPicker, type PickerRequest } from "@/widgets/day_picker/day_picker";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import "@/ui/setting/setting.css";
import "./rank_page.css";

/** Creates a private step ranking from a name and two dates; closes with true once created. */
export const SetupRankStepPage = observer(function SetupRankStepPage() {
  const store = useScreenStore(SetupRankStepsStore);
  const dialogs = useDialogs();
  const navigator = useNavigation();
  const [startText, setStartText] = useState("");
  const [endText, setEndText] = useState("");
  const [picker, setPicker] = useState<PickerRequest>();
  const focusTarget = useRef<HTMLDivElement>(null);
  const shown = initDateFormat("dd/MM/yyyy");

  useEffect(
    () =>
      screenReaction(
        () => store.setupRankSuccess,
        (created) => {
          if (created) navigator.pop(true);
        },
      ),
    [store, navigator],
  );

  const selectDate = (isStart: boolean) => {
    const current = isStart ? store.startDate : store.endDate;
    (isStart ? setStartText : setEndText)(shown.format(current));
    const { earliest, latest } = setupDateBounds(isStart, current);
    setPicker({
      title: tr(isStart ? "n_1_4_2a_004" : "n_1_4_2a_005"),
      bounds: { first: earliest, initial: current, last: latest },
      onPick: (day) => {
        if (isStart) {
          setStartText(shown.format(day));
          store.setStartDate(day);
        } else {
          setEndText(shown.format(day));
          store.setEndDate(day);
        }
      },
    });
  };

  const confirm = () =>
    dialogs.alert({
      header: tr("n_1_4_2c_001"),
      message: tr("n_1_4_2c_002"),
      backdropDismiss: false,
      cssClass: "rank-page__confirm",
      buttons: [
        { text: tr("n_1_4_2c_003"), bold: true },
        { text: tr("n_1_4_2c_004"), handler: () => void store.submit() },
      ],
    });

  return (
    <IonPage className="settings-page setup-rank-page" data-testid="setup-rank-page">
      <PageBar title={tr("n_1_4_2a_001")} />
      <IonContent>
        {/* A tap beside the fields moves the focus here, which closes the keyboard. */}
        <div
          ref={focusTarget}
          className="setup-rank-page__body"
          tabIndex={-1}
          onPointerDown={(event) => {
            if (!(event.target as Element).closest("ion-input")) focusTarget.current?.focus();
          }}
        >
          <div className="setup-rank-page__fields">
            <label className="settings-form__label" htmlFor="field-ranking-name">
              {tr("n_1_4_2a_002")}
            </label>
            <IonInput
              id="field-ranking-name"
              name="rankingName"
              fill="outline"
              type="text"
              placeholder={tr("n_1_4_2a_003")}
              value={store._name}
              onIonInput={(event) => store.setName(String(event.detail.value ?? ""))}
            />
            <label className="settings-form__label" htmlFor="field-ranking-start">
              {tr("n_1_4_2a_004")}
            </label>
            <IonInput
              id="field-ranking-start"
              data-testid="ranking-start"
              fill="outline"
              readonly
              placeholder={tr("date_placeholder")}
              value={startText}
              onClick={() => selectDate(true)}
              onKeyDown={(event) => {
                if (event.key === "Enter") selectDate(true);
              }}
            />
            <label className="settings-form__label" htmlFor="field-ranking-end">
              {tr("n_1_4_2a_005")}
            </label>
            <IonInput
              id="field-ranking-end"
              data-testid="ranking-end"
              fill="outline"
              readonly
              placeholder={tr("date_placeholder")}
              value={endText}
              onClick={() => selectDate(false)}
              onKeyDown={(event) => {
                if (event.key === "Enter") selectDate(false);
              }}
            />
          </div>
          <div className="setup-rank-page__submit">
            <p className="setup-rank-page__note">{tr("n_1_4_2a_006")}</p>
            <TextButtonWidget
              className="rank-page__button"
              title={tr("n_1_4_2a_007")}
              onPressed={store.isValidateSubmit ? confirm : undefined}
              isLoading={store.isSubmitLoading}
            />
          </div>
        </div>
        <DayPicker request={picker} onClose={() => setPicker(undefined)} />
      </IonContent>
    </IonPage>
  );
});
