import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { tr } from "@/utils/localisation";
import { useNavigation } from "@/utils/routes/navigation_hooks";

/** The app bar of a settings page: the back button and the page's title. */
export function PageBar({ title }: { title: string }) {
  const navigator = useNavigation();
  return (
    <IonHeader className="page-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={tr("n_12c_001")} onClick={() => navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
