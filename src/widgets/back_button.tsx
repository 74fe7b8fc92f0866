import { IonButton, IonButtons, IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { tr } from "@/utils/localisation";
import { useNavigation } from "@/utils/routes/navigation_hooks";

/** The back arrow at the start of a page's bar: it leaves the page. */
export function BackButton({ className }: { className?: string }) {
  const navigator = useNavigation();
  return (
    <IonButtons slot="start">
      <IonButton className={className} aria-label={tr("n_12c_001")} onClick={() => navigator.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
