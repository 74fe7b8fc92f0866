/*
 * Draws one labelled text input whose state stays with the caller: the value comes in through
 * props, and each input event goes out through onChange as a string, empty when the event carries
 * none.
 */
import { IonInput } from "@ionic/react";

/** A label above an outlined input with a hint, and an error text beneath when given. */
export function FormField(props: {
  /**
   * Also builds the input's id, which the label points to, as in field-phone.
   */
  name: string;
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * An empty string counts as no error.
   */
  error?: string;
  /**
   * Wins over numeric for the input type.
   */
  password?: boolean;
  numeric?: boolean;
}) {
  return (
    <div
      className={`form-field form-field--${props.name}${props.error ? " form-field--error" : ""}`}
    >
      <label className="form-field__label" htmlFor={`field-${props.name}`}>
        {props.label}
      </label>
      <IonInput
        id={`field-${props.name}`}
        className={props.error ? "ion-invalid ion-touched" : undefined}
        name={props.name}
        fill="outline"
        placeholder={props.hint}
        value={props.value}
        type={props.password ? "password" : props.numeric ? "tel" : "text"}
        inputmode={props.numeric ? "numeric" : "text"}
        autocomplete="off"
        onIonInput={(event) => props.onChange(String(event.detail.value ?? ""))}
      />
      {props.error && <p className="form-field__error">{props.error}</p>}
    </div>
  );
}
