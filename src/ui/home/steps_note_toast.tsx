import { IonToast } from "@ionic/react";
import { tr } from "@/utils/localisation";

/** Says, for a few seconds, that daily steps come from the phone app. */
export function StepsNoteToast({ onDismissed }: { onDismissed: () => void }) {
  return (
    <IonToast
      className="steps-note-toast"
      isOpen
      message={tr("n_12b_005")}
      duration={4000}
      position="bottom"
      onDidDismiss={onDismissed}
    />
  );
}
