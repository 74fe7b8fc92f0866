import { IonContent, IonDatetime, IonInput, IonModal, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  type DateBounds,
  SetupRankStepsStore,
  setupDateBounds,
} from "@/stores/rank_page/setup_rank_steps_store";
import { screenReaction } from "@/stores/store_support";
import { useDialogs, useScreenStore } from "@/ui/app_context";
import { PageBar } from "@/ui/setting/page_bar";
import { initDateFormat } from "@/utils/helpers/date_helpers";
import { currentLocale, tr } from "@/utils/localisation";
import { useNavigation } from "@/utils/routes/navigation_hooks";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import "@/ui/setting/setting.css";
import "./rank_page.css";

interface OpenPicker {
  readonly isStart: boolean;
  readonly current: Date;
  readonly bounds: DateBounds;
}

const dayText = (date: Date) => initDateFormat("yyyy-MM-dd").format(date);

/** A picked "yyyy-MM-dd…" value as that day at local midnight. */
function pickedDay(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Creates a private step ranking from a name and two dates; closes with true once created. */
export const SetupRankStepPage = observer(function SetupRankStepPage() {
  useTranslation();
  const store = useScreenStore(SetupRankStepsStore);
  const dialogs = useDialogs();
  const navigator = useNavigation();
  const [startText, setStartText] = useState("");
  const [endText, setEndText] = useState("");
  const [picker, setPicker] = useState<OpenPicker>();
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
    setPicker({ isStart, current, bounds: setupDateBounds(isStart, current) });
  };

  const pick = (value: string) => {
    const day = pickedDay(value);
    if (!picker || !day) return;
    if (picker.isStart) {
      setStartText(shown.format(day));
      store.setStartDate(day);
    } else {
      setEndText(shown.format(day));
      store.setEndDate(day);
    }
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
        <IonModal
          className="setup-rank-page__picker"
          isOpen={picker !== undefined}
          onDidDismiss={() => setPicker(undefined)}
        >
          {picker && (
            <IonDatetime
              presentation="date"
              locale={currentLocale().replace("_", "-")}
              min={dayText(picker.bounds.earliest)}
              max={dayText(picker.bounds.latest)}
              value={dayText(picker.current)}
              showDefaultButtons
              cancelText={tr("n_1_4_2c_003")}
              doneText={tr("n_1_4_2c_004")}
              onIonChange={(event) => {
                const value = event.detail.value;
                if (typeof value === "string") pick(value);
              }}
            />
          )}
        </IonModal>
      </IonContent>
    </IonPage>
  );
});
