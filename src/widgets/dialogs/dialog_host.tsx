import { IonAlert, IonLoading } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { type AlertDialogEntry, dialogs } from "./dialog_service";

function AlertDialog({ entry }: { entry: AlertDialogEntry }) {
  const { spec } = entry;
  return (
    <IonAlert
      isOpen
      header={spec.header}
      message={spec.message}
      cssClass={spec.cssClass}
      backdropDismiss={spec.backdropDismiss ?? true}
      buttons={spec.buttons.map((button, index) => ({
        text: button.text,
        cssClass: button.bold ? "alert-button-bold" : undefined,
        handler: () => {
          dialogs.press(entry.id, index);
        },
      }))}
      onDidDismiss={() => {
        dialogs.finish(entry.id);
      }}
    />
  );
}

/** Draws every open dialog of the dialog service. */
export const DialogHost = observer(function DialogHost() {
  return (
    <>
      {dialogs.open.map((entry) =>
        entry.kind === "alert" ? (
          <AlertDialog key={entry.id} entry={entry} />
        ) : (
          <IonLoading
            key={entry.id}
            isOpen
            message={entry.title}
            spinner="crescent"
            backdropDismiss={false}
            cssClass="state-dialog-loading"
          />
        ),
      )}
    </>
  );
});
