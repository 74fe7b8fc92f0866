import { IonInput } from "@ionic/react";

/** A label in the settings' look above an outlined text input. */
export function SettingsTextField(props: {
  id: string;
  name: string;
  label: string;
  placeholder?: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <>
      <label className="settings-form__label" htmlFor={props.id}>
        {props.label}
      </label>
      <IonInput
        id={props.id}
        name={props.name}
        fill="outline"
        type="text"
        placeholder={props.placeholder}
        value={props.value}
        onIonInput={(event) => props.onChange(String(event.detail.value ?? ""))}
      />
    </>
  );
}
