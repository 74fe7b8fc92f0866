import { defineCustomElement as defineDatetime } from "@ionic/core/components/ion-datetime.js";
import { IonModal } from "@ionic/react";
import { format, parse } from "date-fns";
import { useEffect, useRef, useState } from "react";
import type { PickerBounds } from "@/stores/report/step_record_dates";
import { dayText } from "@/stores/report/step_record_dates";
import { currentLocale, tr } from "@/utils/localisation";
import "./day_picker.css";

/** The calendar's language for the app's language. */
const CALENDAR_LOCALES: Record<string, string> = { zh_HK: "zh-HK", zh_CN: "zh-CN", en: "en-GB" };

const dayOf = (text: string) => parse(text, "yyyy-MM-dd", new Date());

interface CalendarSettings {
  locale: string;
  min: string;
  max: string;
  value: string;
}

function applyTo(element: HTMLIonDatetimeElement, settings: CalendarSettings): void {
  element.locale = settings.locale;
  element.min = settings.min;
  element.max = settings.max;
  if (element.value !== settings.value) element.value = settings.value;
}

/**
 * The toolkit's calendar, defined here rather than through its React wrapper: the wrapper would
 * bring the calendar's code into the app's first download, where every screen waits for it.
 */
function Calendar({
  locale,
  min,
  max,
  value,
  onChange,
}: CalendarSettings & { onChange: (day: string) => void }) {
  const host = useRef<HTMLDivElement>(null);
  const calendar = useRef<HTMLIonDatetimeElement | undefined>(undefined);
  const props = useRef({ locale, min, max, value, onChange });
  props.current = { locale, min, max, value, onChange };

  useEffect(() => {
    defineDatetime();
    const element = document.createElement("ion-datetime");
    element.presentation = "date";
    applyTo(element, props.current);
    element.addEventListener("ionChange", (event) => {
      const picked = (event as CustomEvent<{ value?: unknown }>).detail.value;
      if (typeof picked === "string") props.current.onChange(picked.slice(0, 10));
    });
    calendar.current = element;
    host.current?.append(element);
    return () => element.remove();
  }, []);

  useEffect(() => {
    if (calendar.current !== undefined) applyTo(calendar.current, { locale, min, max, value });
  }, [locale, min, max, value]);

  return <div ref={host} className="day-picker__calendar" />;
}

/** The initially shown day, moved into the selectable days when it lies outside them. */
function shownDay(bounds: PickerBounds): string {
  const [first, initial, last] = [bounds.first, bounds.initial, bounds.last].map(dayText);
  if (initial < first) return first;
  if (initial > last) return last;
  return initial;
}

/** What a picker is opened for: its title and the days it offers. */
export interface PickerRequest {
  readonly title: string;
  readonly bounds: PickerBounds;
  readonly onPick: (day: Date) => void;
}

/**
 * The app's one date picker (step records, ranking set-up): a calendar in a dialog with its
 * title, offering only the days within the request's bounds. Done picks the
 * marked day (the initially shown one until another is tapped); Cancel or a tap outside picks
 * nothing. The dialog stays mounted and opens for each new request.
 */
export function DayPicker({
  request,
  onClose,
}: {
  request: PickerRequest | undefined;
  onClose: () => void;
}) {
  const [shown, setShown] = useState<PickerRequest>();
  const [marked, setMarked] = useState("");
  useEffect(() => {
    if (request === undefined) return;
    setShown(request);
    setMarked(shownDay(request.bounds));
  }, [request]);

  return (
    <IonModal
      isOpen={request !== undefined}
      className="day-picker"
      aria-label={shown?.title}
      onDidDismiss={onClose}
    >
      {shown !== undefined && marked !== "" && (
        <div className="day-picker__body" data-testid="day-picker">
          <div className="day-picker__title">{shown.title}</div>
          <Calendar
            locale={CALENDAR_LOCALES[currentLocale()] ?? "en-GB"}
            min={dayText(shown.bounds.first)}
            max={dayText(shown.bounds.last)}
            value={marked}
            onChange={setMarked}
          />
          <div className="day-picker__buttons">
            <button type="button" className="day-picker__button" onClick={onClose}>
              {tr("n_1_3_1c_001")}
            </button>
            <button
              type="button"
              className="day-picker__button day-picker__button--done"
              data-testid="day-picker-done"
              onClick={() => {
                shown.onPick(dayOf(marked));
                onClose();
              }}
            >
              {tr("n_1_3_1c_002")}
            </button>
          </div>
        </div>
      )}
    </IonModal>
  );
}

/** A day as the date fields show it. */
export const shownDate = (date: Date | undefined): string =>
  date === undefined ? "" : format(date, "dd/MM/yyyy");
