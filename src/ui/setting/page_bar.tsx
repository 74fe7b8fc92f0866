import { IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { BackButton } from "@/widgets/back_button";

/** The app bar of a settings page: the back button and the page's title. */
export function PageBar({ title }: { title: string }) {
  return (
    <IonHeader className="page-bar">
      <IonToolbar>
        <BackButton />
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
